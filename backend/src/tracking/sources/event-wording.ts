/**
 * What carriers' event texts say that their status codes do not. Neither DHL nor UPS has a
 * status for "waiting to be collected" or "redirected": both put that in the words. The rules
 * are kept narrow and in German and English, the two languages we ask for:
 *
 * - waiting at a pick-up point: the parcel is ready, held or awaiting collection, or was put in
 *   a locker or delivered to an access point. "abgeholt" alone is not enough, because the parcel
 *   is also "abgeholt" from the sender at the start;
 * - out for delivery: loaded on the delivery vehicle or with the courier today;
 * - failed attempt: nobody was met at home, which the carrier retries, unlike other failures;
 * - returned: on its way back to the sender, in any event, since the events of the return trip
 *   itself no longer say so;
 * - redirected and rescheduled: the recipient chose another place or day.
 */
const PHRASES = {
  pickupWaiting: [
    'zur abholung',
    'abholbereit',
    'abgeholt werden',
    'packstation(?: \\d+)? eingelegt',
    '(?:deposited|placed) in (?:the |a )?(?:packstation|parcel locker)',
    'ready for (?:pick ?-?up|collection)',
    'available for (?:pick ?-?up|collection)',
    'awaiting (?:customer )?(?:pick ?-?up|collection)',
    'held for (?:customer )?pick ?-?up',
    'can be (?:picked up|collected)',
    'delivered to (?:the |a )?ups access point',
  ],
  outForDelivery: [
    'zustellfahrzeug',
    'in zustellung',
    'wird heute zugestellt',
    'zustellung heute',
    'out for delivery',
    'delivery vehicle',
    'with delivery courier',
  ],
  failedAttempt: [
    'nicht angetroffen',
    'zustellversuch',
    'nicht zu hause',
    'not at home',
    'delivery attempt',
    'attempted delivery',
    '(?:recipient|receiver|consignee) (?:was )?not available',
  ],
  returned: [
    'zurück an den absender',
    'an den absender zurück',
    'rücksendung an den absender',
    '(?:returned|returning|return) to (?:the )?(?:sender|shipper)',
  ],
  redirected: [
    'umgeleitet',
    'umleitung',
    'wunschfiliale',
    'wunschort',
    'redirected',
    'rerouted',
    '(?:preferred|chosen) location',
  ],
  rescheduled: [
    'wunschtag',
    'neue[nrs]? zustell(?:datum|termin|tag)',
    'preferred (?:delivery )?day',
    'new delivery date',
    'rescheduled',
  ],
} as const;

const WORDING = Object.fromEntries(
  Object.entries(PHRASES).map(([wording, phrases]) => [
    wording,
    new RegExp(phrases.join('|'), 'i'),
  ]),
) as Record<keyof typeof PHRASES, RegExp>;

export type Wording = keyof typeof PHRASES;

export function says(wording: Wording, text: string): boolean {
  return WORDING[wording].test(text);
}
