/** The carriers offered by name in the carrier sheet, in its order; "Other" follows them. */
export const NAMED_CARRIERS = ['DHL', 'Hermes', 'DPD', 'UPS', 'GLS', 'AMAZON'] as const;
