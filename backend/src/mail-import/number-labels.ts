/** What the words before a number call it. */
export type NumberLabel = 'tracking' | 'other' | null;

// Written as mails write them, lower case; "nr" and "no" forms included.
const TRACKING_WORDS = [
  'sendungsnummer',
  'sendungs-nr',
  'sendungsnr',
  'sendungs-nummer',
  'sendungscode',
  'sendungsverfolgung',
  'trackingnummer',
  'tracking-nummer',
  'tracking nummer',
  'tracking-nr',
  'trackingnr',
  'tracking number',
  'tracking no',
  'tracking #',
  'tracking id',
  'tracking-id',
  'trackingid',
  'tracking code',
  'trackingcode',
  'paketnummer',
  'paket-nr',
  'paketnr',
  'paket-nummer',
  'paketscheinnummer',
  'identcode',
  'shipment number',
  'shipment no',
  'shipment id',
  'parcel number',
  'parcel no',
  'package number',
  'waybill',
  'frachtbrief',
];

const OTHER_WORDS = [
  'bestellnummer',
  'bestell-nr',
  'bestellnr',
  'auftragsnummer',
  'auftrags-nr',
  'order number',
  'order no',
  'order #',
  'order id',
  'rechnungsnummer',
  'rechnungs-nr',
  'invoice',
  'kundennummer',
  'kunden-nr',
  'customer number',
  'customer no',
  'artikelnummer',
  'artikel-nr',
  'art.-nr',
  'item number',
  'telefon',
  'tel.',
  'tel:',
  'phone',
  'fax',
  'hotline',
  'iban',
  'steuernummer',
  'ust-id',
  'handelsregister',
  'amtsgericht',
  'hrb',
  'referenz',
  'reference',
];

/** How far back from a number its label may stand. */
const REACH = 80;

function lastIndexOfAny(text: string, words: readonly string[]): number {
  return Math.max(...words.map((word) => text.lastIndexOf(word)));
}

/**
 * The label of a number that starts at `index`: the nearer of the last tracking word and the last
 * word of another kind of number before it, on its line or, when the number opens its line, on
 * the line before.
 */
export function labelBefore(text: string, index: number): NumberLabel {
  // Only the stretch a label can lie in is looked at, however long the lines of the mail are.
  const near = text.slice(Math.max(0, index - 2 * REACH), index);
  const lineBreak = near.lastIndexOf('\n');
  let before = near.slice(lineBreak + 1);
  if (!/[\p{L}\p{N}]/u.test(before) && lineBreak !== -1) {
    const previous = near.slice(0, lineBreak).trimEnd();
    before = `${previous.slice(previous.lastIndexOf('\n') + 1)} ${before}`;
  }
  const window = before.slice(-REACH).toLowerCase();
  const tracking = lastIndexOfAny(window, TRACKING_WORDS);
  const other = lastIndexOfAny(window, OTHER_WORDS);
  if (tracking === -1 && other === -1) return null;
  return tracking > other ? 'tracking' : 'other';
}
