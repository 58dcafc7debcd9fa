import { addDays, berlinDateOf, berlinInstant } from '../berlin-time.js';

/** A stretch of time a quota is counted in: its key, which sorts as text, and its end. */
export interface QuotaPeriod {
  key: string;
  endsAt: number;
}

const pad = (value: number) => String(value).padStart(2, '0');

export function berlinDayPeriod(instant: number): QuotaPeriod {
  const today = berlinDateOf(instant);
  return {
    key: `${today.year}-${pad(today.month)}-${pad(today.day)}`,
    endsAt: berlinInstant(addDays(today, 1), 0),
  };
}

export function berlinMonthPeriod(instant: number): QuotaPeriod {
  const { year, month } = berlinDateOf(instant);
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  return {
    key: `${year}-${pad(month)}`,
    endsAt: berlinInstant({ ...next, day: 1 }, 0),
  };
}
