import { ForecastRow } from '../../core/forecast-row';

/**
 * The backend labels every day with its weekday; the first two read as today and tomorrow
 * instead. Later rows, and the values, stay as they came.
 */
export function relabelWeek(rows: ForecastRow[], today: string, tomorrow: string): ForecastRow[] {
  return rows.map((row, index): ForecastRow => {
    if (index > 1) {
      return row;
    }
    const [, value, ...rest] = row;
    return [index === 0 ? today : tomorrow, value, ...rest];
  });
}
