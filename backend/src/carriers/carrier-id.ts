/** The carriers the app offers, spelt exactly as the app stores them in a shipment's `carrier`. */
export const CARRIER_IDS = ['DHL', 'Hermes', 'DPD', 'UPS', 'GLS', 'AMAZON'] as const;

export type CarrierId = (typeof CARRIER_IDS)[number];

const byUpperCase = new Map<string, CarrierId>(CARRIER_IDS.map((id) => [id.toUpperCase(), id]));

/** The app compares carriers without regard to case, so "hermes" and "HERMES" both name Hermes. */
export function carrierIdOf(name: string): CarrierId | null {
  return byUpperCase.get(name.toUpperCase()) ?? null;
}
