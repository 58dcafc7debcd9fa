import process from 'node:process';
import { machineClockOffset, shiftDate } from './shifted-date.mjs';

/**
 * Loaded with `node --import` into every Node process of a test run whose machine clock is faked
 * (`MACHINE_CLOCK_OFFSET_MS`): `Date` then tells the faked time, as on a machine set to that date.
 * A test that still passes has not relied on the real date.
 */
const offset = machineClockOffset(process.env);
if (offset !== 0) shiftDate(offset);
