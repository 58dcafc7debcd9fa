/*
 * Exercises loading of the carrier list from disk, both when it succeeds and when it is refused.
 * Most cases write a small JSON file into one temporary folder, pass its path to loadCarrierList
 * and compare the returned records or the message of the CarrierListError. Two cases pass no path
 * and so check the list bundled with the backend. The folder is shared by the whole run and
 * removed after the last case.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { CarrierDetails } from './carrier-details.js';
import { CARRIER_IDS } from './carrier-id.js';
import { CarrierListError, loadCarrierList } from './carrier-list.js';

/**
 * Created while the module loads, so it exists before a case writes into it. mkdtempSync adds
 * random characters to the prefix, which keeps parallel runs apart.
 */
const folder = mkdtempSync(join(tmpdir(), 'carrier-list-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Numbers the files, so each list gets a path of its own (carriers-0.json, carriers-1.json) and no
 * case overwrites another's.
 */
let files = 0;
function listFile(content: string): string {
  const file = join(folder, `carriers-${files++}.json`);
  writeFileSync(file, content);
  return file;
}

/**
 * A record that passes validation as it stands, so a refusal can be put down to the changes alone.
 * They are spread last and replace whole top-level fields: a new checkUrl or phone is not merged
 * with the default. The loose value type lets cases put in wrong types, such as a number as name.
 */
const aCarrier = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  name: 'Example',
  fullName: 'Example Parcel Service',
  phone: { phoneNumber: '0800 123 45 67', slimNumber: '+498001234567', hint: 'Mo–Fr 8–18 Uhr' },
  socialFB: 'https://www.facebook.com/example',
  socialTW: '',
  website: 'https://www.example.com',
  deliveryTimes: [['Mo–Fr', '08:00–18:00']],
  hasRedirect: true,
  redirectUrl: 'https://www.example.com/redirect?parcel=%trackingid%',
  hasScheduledDelivery: false,
  scheduleDeliveryUrl: '',
  checkUrl: { mobil: 'https://m.example.com/track/%trackingid%' },
  ...changes,
});

/**
 * Deleting is harmless to other cases because aCarrier builds a new object on each call.
 */
function withoutField(name: string): Record<string, unknown> {
  const carrier = aCarrier();
  delete carrier[name];
  return carrier;
}

/**
 * Returns the refusal so that a case can look at its message. Other kinds of error are thrown on,
 * so a crash inside the loader is not taken for a proper refusal.
 */
function loadError(file: string): CarrierListError {
  try {
    loadCarrierList(file);
  } catch (error) {
    if (error instanceof CarrierListError) return error;
    throw error;
  }
  // Reached only when the load succeeded: a list accepted by mistake fails the case here.
  throw new Error(`${file} loaded without an error`);
}

describe('loadCarrierList', () => {
  it('serves a list of the carriers the app offers from the bundled file', () => {
    // Arrays are compared in order, so the bundled file must hold the same carriers as CARRIER_IDS
    // in the same sequence, without extras or repeats.
    expect(loadCarrierList().map((carrier) => carrier.name)).toEqual([...CARRIER_IDS]);
  });

  it('gives every bundled carrier rows under each heading its details page shows', () => {
    for (const carrier of loadCarrierList()) {
      // One filled entry per heading is enough. phone and checkUrl may be null, which gives
      // undefined here, so both undefined and an empty text count as absent.
      const options = [carrier.redirectUrl, carrier.scheduleDeliveryUrl, carrier.checkUrl?.mobil];
      const contacts = [
        carrier.phone?.phoneNumber,
        carrier.socialFB,
        carrier.socialTW,
        carrier.website,
      ];
      // The name stands on both sides only so that a failed comparison shows which carrier lacks
      // rows.
      expect({
        name: carrier.name,
        known: carrier.fullName !== '',
        options: options.some((link) => link !== undefined && link !== ''),
        contacts: contacts.some((entry) => entry !== undefined && entry !== ''),
        deliveryTimes: carrier.deliveryTimes.length > 0,
      }).toEqual({
        name: carrier.name,
        known: true,
        options: true,
        contacts: true,
        deliveryTimes: true,
      });
    }
  });

  // Unlike checkUrl.mobil, these two links may come without the %trackingid% placeholder. The
  // scheduling flag has to change together with its link, because the two must agree.
  it('accepts a redirect or appointment page that asks for the number itself', () => {
    const general = aCarrier({
      redirectUrl: 'https://www.example.com/redirect',
      hasScheduledDelivery: true,
      scheduleDeliveryUrl: 'https://www.example.com/appointment',
    });
    expect(loadCarrierList(listFile(JSON.stringify([general])))).toEqual([general]);
  });

  it('keeps every field of a complete record as written', () => {
    // The second record needs another name, as repeated names are refused. Its null phone must
    // survive loading as null.
    const file = listFile(JSON.stringify([aCarrier(), aCarrier({ name: 'Other', phone: null })]));
    const carriers: CarrierDetails[] = loadCarrierList(file);
    expect(carriers).toEqual([aCarrier(), aCarrier({ name: 'Other', phone: null })]);
  });

  // Each row holds a label, the content to write and a fragment the message must contain. Indexes
  // in the messages count from zero, so [1] is the second record.
  it.each<[string, unknown, string]>([
    ['a record that is not one', ['DHL'], '[0] must be a carrier record'],
    ['a missing field', [withoutField('website')], '[0] "Example" lacks the field "website"'],
    ['a misspelt field', [aCarrier({ fulName: 'x' })], 'unknown field "fulName"'],
    ['a text where a flag belongs', [aCarrier({ hasRedirect: 'yes' })], 'hasRedirect must be true'],
    ['a number as name', [aCarrier({ name: 7 })], '[0].name must be a text'],
    ['an empty name', [aCarrier({ name: ' ' })], 'name must not be empty'],
    [
      'a tracking page without the placeholder',
      [aCarrier({ checkUrl: { mobil: 'https://m.example.com/track' } })],
      'checkUrl.mobil must hold the placeholder "%trackingid%"',
    ],
    [
      'a tracking page with no address',
      [aCarrier({ checkUrl: { mobil: '' } })],
      'checkUrl.mobil must not be empty',
    ],
    ['a website without scheme', [aCarrier({ website: 'www.example.com' })], 'website must be'],
    [
      'a redirect flag without its link',
      [aCarrier({ redirectUrl: '' })],
      'redirect: the flag must be true exactly when the link is set',
    ],
    [
      'a scheduling link without its flag',
      [aCarrier({ scheduleDeliveryUrl: 'https://www.example.com/date/%trackingid%' })],
      'scheduled delivery: the flag must be true exactly when the link is set',
    ],
    [
      'a delivery time that is not a pair',
      [aCarrier({ deliveryTimes: [['Mo–Fr 08:00–18:00']] })],
      'deliveryTimes[0] must be a pair of non-empty texts',
    ],
    [
      'a phone number to dial with blanks',
      [aCarrier({ phone: { phoneNumber: '0800 1', slimNumber: '0800 1', hint: '' } })],
      'phone.slimNumber must be the number to dial',
    ],
    [
      'a name repeated in other letter case',
      [aCarrier(), aCarrier({ name: 'EXAMPLE' })],
      '[1] repeats the name "EXAMPLE" of [0]',
    ],
    ['a record instead of a list', aCarrier(), 'the list must be a JSON array'],
  ])('refuses %s, saying where', (_case, content, problem) => {
    const file = listFile(JSON.stringify(content));
    const error = loadError(file);
    expect(error.message).toContain(file);
    expect(error.message).toContain(problem);
  });

  it('names every problem of the list at once', () => {
    const file = listFile(
      JSON.stringify([aCarrier({ website: 'nope' }), aCarrier({ name: 'B', hasRedirect: false })]),
    );
    // The first line of the message is the heading with the file path; after it comes one line per
    // problem.
    const lines = loadError(file).message.split('\n').slice(1);
    expect(lines).toEqual([
      '- [0] "Example".website must be an http(s) address',
      '- [1] "B" redirect: the flag must be true exactly when the link is set',
    ]);
  });

  it('refuses a file that is not JSON', () => {
    // The comma before the closing brace makes JSON.parse throw, so the record checks are not
    // reached.
    const file = listFile('[{ "name": "DHL", }]');
    expect(loadError(file).message).toMatch(/carrier list .* is not valid JSON/);
  });

  it('refuses a file that is not there', () => {
    const file = join(folder, 'missing.json');
    // Only the loader's own wording is compared, since the system's error text follows it.
    expect(loadError(file).message).toContain(`The carrier list ${file} can't be read`);
  });
});
