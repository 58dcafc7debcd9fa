/*
 * Runs subjects through shipmentNameOf and compares the names that come out. The table covers
 * control and invisible characters, stacked forward and reply marks, tags and brackets; the tests
 * after it cover a word that only looks like a mark, and the length cut.
 */
import { describe, expect, it } from 'vitest';
import { shipmentNameOf } from './shipment-name.js';

describe('a shipment name from a subject', () => {
  it.each([
    ['Fwd: Ihr Paket kommt', 'Ihr Paket kommt'],
    ['WG: AW: Re[2]: Versandbestätigung', 'Versandbestätigung'],
    ['FW:   Your order   has\tshipped ', 'Your order has shipped'],
    ['[Fwd: Deine Bestellung ist unterwegs]', 'Deine Bestellung ist unterwegs'],
    ['[EXTERN] Fwd: Lieferung heute', 'Lieferung heute'],
    ['Re: Rechnung für Kaffeemühle', 'Rechnung für Kaffeemühle'],
    ['Paket\u0000 mit\u200b Steuerzeichen\ud800', 'Paket mit Steuerzeichen'],
    ['Fwd:', ''],
  ])('%j becomes %j', (subject, name) => {
    expect(shipmentNameOf(subject)).toBe(name);
  });

  it('keeps the words of a subject that merely begin like a mark', () => {
    // "Tr" is one of the reply marks, but a mark counts only with a colon after it.
    expect(shipmentNameOf('Trekkingschuhe unterwegs')).toBe('Trekkingschuhe unterwegs');
  });

  it('cuts a long subject at a word, with an ellipsis', () => {
    // 170 characters go in. The first 79 end in "sehr seh"; dropping the broken word leaves 75,
    // and the ellipsis makes 76.
    const name = shipmentNameOf(`Ihre Bestellung ${'sehr '.repeat(30)}lang`);
    expect(Array.from(name).length).toBeLessThanOrEqual(80);
    expect(name).toMatch(/sehr…$/);
  });
});
