import {
  addDays,
  berlinDateOf,
  berlinInstant,
  berlinMinuteOfDay,
} from '../tracking/berlin-time.js';

/** Berlin wall-clock minutes; a start after the end spans midnight. */
export interface QuietHours {
  startMinute: number;
  endMinute: number;
}

export function isQuiet(instant: number, quiet: QuietHours): boolean {
  const minute = berlinMinuteOfDay(instant);
  return quiet.startMinute > quiet.endMinute
    ? minute >= quiet.startMinute || minute < quiet.endMinute
    : minute >= quiet.startMinute && minute < quiet.endMinute;
}

/** The next moment the quiet hours end, after `instant`. */
function nextQuietEnd(instant: number, quiet: QuietHours): number {
  const today = berlinDateOf(instant);
  const end = berlinInstant(today, quiet.endMinute);
  return end > instant ? end : berlinInstant(addDays(today, 1), quiet.endMinute);
}

/** When a notification that is ready at `instant` may go out. */
export function sendableAt(instant: number, quiet: QuietHours): number {
  return isQuiet(instant, quiet) ? nextQuietEnd(instant, quiet) : instant;
}
