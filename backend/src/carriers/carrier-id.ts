/** The carriers the app offers, spelt exactly as the app stores them in a shipment's `carrier`. */
export const CARRIER_IDS = ['DHL', 'Hermes', 'DPD', 'UPS', 'GLS', 'AMAZON'] as const;

export type CarrierId = (typeof CARRIER_IDS)[number];

const byUpperCase = new Map<string, CarrierId>(CARRIER_IDS.map((id) => [id.toUpperCase(), id]));

/** The app compares carriers without regard to case, so "hermes" and "HERMES" both name Hermes. */
export function carrierIdOf(name: string): CarrierId | null {
  return byUpperCase.get(name.toUpperCase()) ?? null;
}

/**
 * How a carrier is named where its deliveries are kept: by its id when it is one of ours, else by
 * the name a person typed, so that "hermes" and "Hermes" count as one carrier.
 */
export function storedCarrierName(name: string): string {
  return carrierIdOf(name) ?? name.trim();
}
