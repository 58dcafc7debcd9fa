import { carrierIdOf, type CarrierId } from '../../carriers/carrier-id.js';

export const SIMULATED_SCENARIOS = [
  'NORMAL',
  'LATE',
  'EXCEPTION',
  'PICKUP',
  'REDIRECTED',
  'RESCHEDULED',
  'RETURNED',
  'NODATA',
  'AMAZON',
] as const;

export type SimulatedScenario = (typeof SIMULATED_SCENARIOS)[number];

export interface SimulatedNumber {
  carrier: CarrierId;
  scenario: SimulatedScenario;
  serial: number;
  /** The number in one spelling, so that "sim-dhl-normal-1" and "SIM-DHL-NORMAL-1" run alike. */
  canonical: string;
}

const FORM = /^SIM-([A-Z]+)-([A-Z]+)-(\d{1,9})$/;

function isScenario(text: string): text is SimulatedScenario {
  return (SIMULATED_SCENARIOS as readonly string[]).includes(text);
}

/** The parts of a reserved simulated tracking number `SIM-{CARRIER}-{SCENARIO}-{n}`, or null. */
export function parseSimulatedNumber(trackingNumber: string): SimulatedNumber | null {
  const canonical = trackingNumber.trim().toUpperCase();
  const match = FORM.exec(canonical);
  if (match === null) return null;
  const carrier = carrierIdOf(match[1]);
  if (carrier === null || !isScenario(match[2])) return null;
  return { carrier, scenario: match[2], serial: Number(match[3]), canonical };
}

/**
 * Whether a shipment's number is one the simulator answers for: no parcel is ever delivered
 * under it, so neither its delivered report nor a person's mark tells when couriers come.
 */
export const isSimulatedNumber = (trackingNumber: string | null): boolean =>
  trackingNumber !== null && parseSimulatedNumber(trackingNumber) !== null;
