/*
 * Turns a notification event and a shipment's name into a title and a body in German and English.
 * The title is worked out once and shared, while the body is chosen by event type once for each
 * language. Times and dates pass through the Berlin helpers first, so the result does not depend
 * on the server's time zone. Nothing here reads the current time: a text that says "today" relies
 * on being sent on the day of its window.
 */
import type { PushOutboxTexts } from '../db/schema.js';
import { weekdayName } from '../forecasts/day-texts.js';
import type { Language } from '../shipments/shipment-wire-form.js';
import { berlinDateOf, berlinWallTime, weekdayOf } from '../tracking/berlin-time.js';
import type { TimeWindow } from '../tracking/time-window.js';
import type { NotificationEvent } from './notification-event.js';

/** Push services cut titles short on the lock screen; past this length nothing more shows. */
const MAX_TITLE_LENGTH = 80;

/**
 * Pads both parts to two digits, so 8:05 reads "08:05"; windowText also compares these strings,
 * which works because equal minutes give equal text.
 */
function clock(instant: number): string {
  const { hour, minute } = berlinWallTime(instant);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/**
 * The weekday is taken from the Berlin date, not the instant, so it agrees with the day and month
 * beside it: "Donnerstag, 06.03." in German, "Thursday, 06.03." in English.
 */
function dayText(instant: number, lang: Language): string {
  const date = berlinDateOf(instant);
  const dayMonth = `${String(date.day).padStart(2, '0')}.${String(date.month).padStart(2, '0')}.`;
  return `${weekdayName(weekdayOf(date), lang)}, ${dayMonth}`;
}

/** "between 10:00 and 12:00", or "at 10:00" for a window of no length. */
function windowText(window: TimeWindow, lang: Language): string {
  const suffix = lang === 'de' ? ' Uhr' : '';
  // Compares the times as shown, not the instants, so a window from 14:15:10 to 14:15:50 reads "at
  // 14:15" instead of "between 14:15 and 14:15".
  if (clock(window.start) === clock(window.end)) {
    return `${lang === 'de' ? 'um' : 'at'} ${clock(window.start)}${suffix}`;
  }
  const [between, and] = lang === 'de' ? ['zwischen', 'und'] : ['between', 'and'];
  return `${between} ${clock(window.start)} ${and} ${clock(window.end)}${suffix}`;
}

function body(event: NotificationEvent, lang: Language): string {
  const de = lang === 'de';
  // There is no default case: every event type returns, so under strict checks a type added to the
  // union without a text here fails to compile.
  switch (event.type) {
    case 'in-transit':
      return de ? 'Deine Sendung ist unterwegs.' : 'Your shipment is on its way.';
    case 'out-for-delivery': {
      const when = windowText(event.window, lang);
      return de
        ? `Deine Sendung ist in Zustellung und kommt heute voraussichtlich ${when}.`
        : `Your shipment is out for delivery and expected today ${when}.`;
    }
    case 'delivered':
      return de
        ? `Deine Sendung wurde um ${clock(event.at)} Uhr zugestellt.`
        : `Your shipment was delivered at ${clock(event.at)}.`;
    case 'returned':
      return de
        ? 'Deine Sendung geht zurück an den Absender.'
        : 'Your shipment is being returned to the sender.';
    case 'late':
      return de
        ? 'Deine Sendung scheint sich zu verspäten.'
        : 'Your shipment seems to be running late.';
    case 'problem':
      return de
        ? 'Bei deiner Sendung gibt es ein Problem. In der App siehst du, was der Zusteller meldet.'
        : 'There is a problem with your shipment. The app shows what the carrier reports.';
    case 'pickup':
      return de
        ? 'Deine Sendung liegt zur Abholung bereit.'
        : 'Your shipment is waiting to be picked up.';
    case 'slipped': {
      // The day comes from the window's start alone; the end contributes only its time of day.
      const day = dayText(event.window.start, lang);
      const when = windowText(event.window, lang);
      return de
        ? `Die Zustellung verschiebt sich auf ${day} ${when}.`
        : `Delivery has moved to ${day} ${when}.`;
    }
    case 'delivery-morning': {
      const when = windowText(event.window, lang);
      return de
        ? `Heute wird deine Sendung zugestellt, voraussichtlich ${when}.`
        : `Your shipment arrives today, expected ${when}.`;
    }
    case 'courier-near': {
      const when = windowText(event.window, lang);
      return de
        ? `Der Zusteller ist bald bei dir, voraussichtlich ${when}.`
        : `The courier will be with you soon, expected ${when}.`;
    }
  }
}

function titleOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'vemora';
  // Spreading splits by code point, so the cut below cannot leave half of an emoji's surrogate
  // pair at the end.
  const characters = [...trimmed];
  // The ellipsis counts towards the limit: a name of 80 characters stays whole, one of 81 keeps
  // its first 79 and gains the ellipsis.
  return characters.length <= MAX_TITLE_LENGTH
    ? trimmed
    : `${characters.slice(0, MAX_TITLE_LENGTH - 1).join('')}…`;
}

/** The notification in both languages, headed by the shipment's name. */
export function notificationTexts(event: NotificationEvent, shipmentName: string): PushOutboxTexts {
  const title = titleOf(shipmentName);
  return {
    de: { title, body: body(event, 'de') },
    en: { title, body: body(event, 'en') },
  };
}
