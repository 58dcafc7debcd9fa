/** One line of a forecast list: label and value, both worded by the backend and shown as they are. */
export type ForecastRow = [label: string, value: string, ...ignored: unknown[]];
