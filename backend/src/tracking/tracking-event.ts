/** The event kinds the app draws with their own icon; a source may pass on others, drawn plainly. */
export const EVENT_CODES = [
  'CODE_INFO_RECEIVED',
  'CODE_IN_TRANSIT',
  'CODE_OUT_FOR_DELIVERY',
  'CODE_DELIVERED',
  'CODE_EXCEPTION',
  'CODE_NO_DATA_YET',
  'CODE_INTERRUPT',
  'CODE_COLLECT',
] as const;

export type EventCode = (typeof EVENT_CODES)[number];

export interface EventLocation {
  lat?: number;
  lng?: number;
  /** A place name as the carrier wrote it; may hold HTML entities. */
  name?: string;
}

/** One tracking event in the form the app's `path` holds. */
export interface PathItem {
  code: EventCode | (string & {});
  /** The carrier's text as received; may hold markup, which the app sanitises. */
  msg: string;
  /** An ISO 8601 date-time with its offset, so the app never guesses the time zone. */
  date: string;
  location: EventLocation;
}

export function eventTime(event: PathItem): number {
  const time = Date.parse(event.date);
  if (Number.isNaN(time)) throw new Error(`Tracking event has no readable date: ${event.date}`);
  return time;
}

/** Sources list events newest first, but not all of them reliably, so the newest is looked for. */
export function newestEvent(events: readonly PathItem[]): PathItem | null {
  let newest: PathItem | null = null;
  for (const event of events) {
    if (newest === null || eventTime(event) > eventTime(newest)) newest = event;
  }
  return newest;
}

export function newestFirst(events: readonly PathItem[]): PathItem[] {
  return [...events].sort((a, b) => eventTime(b) - eventTime(a));
}
