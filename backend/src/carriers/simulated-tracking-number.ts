import { carrierIdOf, type CarrierId } from './carrier-id.js';

// SIM-{CARRIER}-{SCENARIO}-{n}; the scenario may itself hold dashes, the number is the last part.
const SIMULATED = /^SIM-([A-Z]+)-[A-Z0-9_]+(?:-[A-Z0-9_]+)*-\d+$/;

/** The carrier a reserved simulated tracking number names, letter case ignored. */
export function simulatedCarrierOf(text: string): CarrierId | null {
  const match = SIMULATED.exec(text.trim().toUpperCase());
  return match === null ? null : carrierIdOf(match[1]);
}
