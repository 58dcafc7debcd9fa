/*
 * Checks the exact German and English bodies for three events that carry a time, then what becomes
 * of the shipment's name as the title. The time cases cover a plain instant, a window on a named
 * day and a window of no length.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationEvent } from './notification-event.js';
import { notificationTexts } from './notification-texts.js';

/**
 * The fixed +01:00 is Berlin's winter offset, right for early March; a day after the clocks change
 * on 30 March would come out an hour off.
 */
const at = (time: string, day = '04') => Date.parse(`2025-03-${day}T${time}:00+01:00`);

describe('notification texts', () => {
  it.each<[NotificationEvent, string, string]>([
    [
      { type: 'delivered', at: at('10:42') },
      'Deine Sendung wurde um 10:42 Uhr zugestellt.',
      'Your shipment was delivered at 10:42.',
    ],
    [
      { type: 'slipped', window: { start: at('08:00', '06'), end: at('12:30', '06') } },
      'Die Zustellung verschiebt sich auf Donnerstag, 06.03. zwischen 08:00 und 12:30 Uhr.',
      'Delivery has moved to Thursday, 06.03. between 08:00 and 12:30.',
    ],
    [
      { type: 'courier-near', window: { start: at('14:15'), end: at('14:15') } },
      'Der Zusteller ist bald bei dir, voraussichtlich um 14:15 Uhr.',
      'The courier will be with you soon, expected at 14:15.',
    ],
  ])('tell %o by the Berlin clock in both languages', (event, de, en) => {
    const texts = notificationTexts(event, 'Shoes');
    expect(texts.de).toEqual({ title: 'Shoes', body: de });
    expect(texts.en).toEqual({ title: 'Shoes', body: en });
  });

  // Each emoji is two UTF-16 units, so 79 of them plus the ellipsis show that the limit of 80
  // counts code points and splits no pair.
  it.each([
    ['   ', 'vemora'],
    [' Geschenk für Oma ', 'Geschenk für Oma'],
    ['📦'.repeat(100), `${'📦'.repeat(79)}…`],
  ])('head the notification with the name %j as %j', (name, title) => {
    expect(notificationTexts({ type: 'in-transit' }, name).de.title).toBe(title);
  });
});
