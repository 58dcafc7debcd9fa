/** The carriers whose forecasts the backend keeps, spelled as the buttons show them. */
export const TIMES_CARRIERS = ['DHL', 'Hermes', 'DPD', 'UPS', 'GLS', 'AMAZON'] as const;
