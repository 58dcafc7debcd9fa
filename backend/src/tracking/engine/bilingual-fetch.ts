import type { PathItem } from '../tracking-event.js';
import type { TrackingHints, TrackingResult, TrackingSource } from '../tracking-source.js';
import type { StoredEvent } from './unavailable-carrier.js';

export interface FetchedTracking {
  /** The source's answer, in German, which the rules read. */
  result: TrackingResult;
  /** The events as stored: with both languages when the source gave both. */
  stored: StoredEvent[];
}

const sameEvent = (a: PathItem, b: PathItem) =>
  a.code === b.code &&
  a.date === b.date &&
  JSON.stringify(a.location) === JSON.stringify(b.location);

/** Asks in both languages and pairs the answers event by event into one bilingual list. */
async function fetchBoth(
  source: TrackingSource,
  trackingNumber: string,
  hints: Omit<TrackingHints, 'lang'>,
): Promise<FetchedTracking> {
  const [de, en] = await Promise.all([
    source.fetch(trackingNumber, { ...hints, lang: 'de' }),
    source.fetch(trackingNumber, { ...hints, lang: 'en' }),
  ]);
  if (
    de.events.length !== en.events.length ||
    de.events.some((event, index) => !sameEvent(event, en.events[index]))
  ) {
    throw new Error(`The two languages' answers for ${trackingNumber} name different events`);
  }
  const stored = de.events.map((event, index) => ({
    ...event,
    msg: { de: event.msg, en: en.events[index].msg },
  }));
  return { result: de, stored };
}

/** German is the app's base language, so a carrier asked once is asked in German. */
export async function fetchTracking(
  source: TrackingSource,
  trackingNumber: string,
  hints: Omit<TrackingHints, 'lang'>,
  bothLanguages: boolean,
): Promise<FetchedTracking> {
  if (bothLanguages) return fetchBoth(source, trackingNumber, hints);
  const result = await source.fetch(trackingNumber, { ...hints, lang: 'de' });
  return { result, stored: result.events };
}
