import type { PathItem } from '../tracking-event.js';

/** A stored event whose message the shipment routes send in the language asked for. */
export type StoredEvent = Omit<PathItem, 'msg'> & { msg: string | { de: string; en: string } };

// The carrier is whatever the person typed, and event messages may carry markup.
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ??
      character,
  );

/** The one event of a shipment whose carrier no source answers for. */
export function unavailableCarrierEvent(carrier: string | null, now: number): StoredEvent {
  const name = carrier === null ? null : escapeHtml(carrier);
  return {
    code: 'CODE_NO_DATA_YET',
    msg:
      name === null
        ? {
            de: 'Die Sendungsverfolgung ist für diesen Paketdienst noch nicht verfügbar.',
            en: 'Tracking is not available for this carrier yet.',
          }
        : {
            de: `Die Sendungsverfolgung ist für ${name} noch nicht verfügbar.`,
            en: `Tracking is not available for ${name} yet.`,
          },
    date: new Date(now).toISOString(),
    location: {},
  };
}
