/*
 * Runs recognizeCarrier over real, simulated, linked, typed and junk texts and compares the
 * carrier it names. The groups follow the order of recognition: a simulated number is tried first,
 * then an Amazon link, and only then is the text normalised and matched against the number forms.
 * Results are compared whole where the link fields matter, and by carrier alone elsewhere.
 */
import { describe, expect, it } from 'vitest';
import type { CarrierId } from './carrier-id.js';
import { normaliseTrackingNumber, recognizeCarrier } from './recognize-carrier.js';

const carrierOf = (text: string): CarrierId | null => recognizeCarrier(text).carrier;

describe('recognizeCarrier with published tracking numbers', () => {
  it.each<[CarrierId, string]>([
    ['UPS', '1Z5R89390357567127'],
    ['UPS', '1Z879E930346834440'],
    ['UPS', '1Z410E7W0392751591'],
    ['UPS', '1Z8V92A70367203024'],
    ['UPS', '1ZA82D672031716786'],
    ['UPS', '1Z023E2X0214323462'],
    ['DHL', '3318810025'],
    ['DHL', '8487135506'],
    ['DHL', '73891051146'],
    ['DHL', '00340433836442636597'],
    ['DHL', '00340434292135100124'],
    ['DHL', 'JJD1410302937991'],
    ['DHL', 'JVGL0123456789'],
    ['DHL', '201298452277'],
    ['Hermes', '09133131530724'],
    ['DPD', '01015026003653C'],
    ['DPD', '008182709980000020033350276C'],
    ['AMAZON', 'TBA502887274000'],
  ])('%s for %s', (carrier, number) => {
    // Comparing the whole result also shows that a plain number brings no tracking_url or
    // trackingid, not even for Amazon.
    expect(recognizeCarrier(number)).toEqual({ carrier });
  });

  // The first five fit their carrier's pattern but fail its check, which removes that reading
  // altogether. The TBA number has no check; it fails because the pattern wants twelve digits
  // after the letters.
  it.each([
    ['a UPS number with a wrong check digit', '1Z1111111111111111'],
    ['a DHL Express number with a wrong check digit', '3318810010'],
    ['an SSCC with a wrong check digit', '00340433836442636590'],
    ['a DPD barcode with a wrong check character', '008182709980000020033350276A'],
    ['a DPD number with a wrong check character', '01015026003653D'],
    ['a TBA number with a letter at the end', 'TBA50288727400A'],
  ])('none for %s', (_case, number) => {
    expect(carrierOf(number)).toBeNull();
  });
});

describe('recognizeCarrier where carriers share a form', () => {
  // A mere hint does not name a carrier: 11 digits failing the DHL Express check leave only the
  // GLS hint, and the answer is null. For 12 digits, passing the 4/9 check lifts DHL from hint to
  // form, which beats the GLS hint; failing it leaves two hints and no answer.
  it.each<[string, string, CarrierId | null]>([
    ['14 digits passing the Hermes check', '09133131530724', 'Hermes'],
    // The bare DPD parcel number fails Hermes' check, and without DPD's check character nothing
    // tells it from a mistyped Hermes number.
    ['14 digits failing the Hermes check', '01015026003653', null],
    ['DPD with its check character', '01015026003653C', 'DPD'],
    // 10023757071274 passes the Hermes check; typed with DPD's check digit it is a DPD number.
    ['DPD whose 14 digits also pass the Hermes check', '100237570712744', 'DPD'],
    ['11 digits passing the DHL Express check', '73891051146', 'DHL'],
    ['11 digits failing it, which GLS may use but nobody can confirm', '73891051147', null],
    ['12 digits passing the 4/9 check', '201298452277', 'DHL'],
    ['12 digits failing the 4/9 check, DHL or GLS', '201298452270', null],
  ])('%s: %s', (_case, number, carrier) => {
    expect(carrierOf(number)).toBe(carrier);
  });
});

// Letter case and surrounding blanks don't matter, and a scenario may contain an underscore. Among
// the cases here, GLS is the answer only for a simulated number.
describe('recognizeCarrier with the reserved simulated numbers', () => {
  it.each<[string, CarrierId]>([
    ['SIM-DHL-NORMAL-1', 'DHL'],
    ['sim-hermes-late-2', 'Hermes'],
    ['SIM-DPD-PICKUP-13', 'DPD'],
    ['Sim-Ups-Exception-4', 'UPS'],
    ['SIM-GLS-NODATA-5', 'GLS'],
    ['SIM-AMAZON-AMAZON-6', 'AMAZON'],
    ['  SIM-DHL-NO_DATA-7 ', 'DHL'],
  ])('%s is %s', (number, carrier) => {
    expect(recognizeCarrier(number)).toEqual({ carrier });
  });

  // The first has the right shape but names a carrier the app doesn't know. The last shows that
  // the dashes count: the simulated form is tested before normalising would drop them.
  it.each([
    'SIM-FEDEX-NORMAL-1',
    'SIM-DHL-NORMAL',
    'SIM-DHL--1',
    'SIM-DHL-NORMAL-X',
    'SIMDHLNORMAL1',
  ])('none for the malformed %s', (number) => {
    expect(carrierOf(number)).toBeNull();
  });
});

describe('recognizeCarrier with Amazon links', () => {
  // The rows fix which parameter wins: shipmentId goes before orderId even when it stands later in
  // the link, an empty shipmentId is passed over, and orderID and trackingId are read as well.
  it.each([
    [
      'https://www.amazon.de/progress-tracker/package/ref=ppx_yo_dt_b_track_package?_encoding=UTF8&itemId=jkpqmrsnolpqsn&orderId=302-4417512-7230731&packageIndex=0&shipmentId=DkQ7xYz1T&vt=YOUR_ORDERS',
      'DkQ7xYz1T',
    ],
    [
      'https://www.amazon.com/gp/your-account/ship-track?ie=UTF8&orderId=113-9981234-5566778&packageIndex=0',
      '113-9981234-5566778',
    ],
    [
      'https://smile.amazon.co.uk/progress-tracker/package?orderID=204-1112223-3334445',
      '204-1112223-3334445',
    ],
    [
      'HTTPS://WWW.AMAZON.FR/progress-tracker/package?trackingId=TBA502887274000',
      'TBA502887274000',
    ],
    [
      'https://amazon.de/gp/your-account/ship-track?shipmentId=&orderId=302-0000001-0000002',
      '302-0000001-0000002',
    ],
  ])('%s carries the shipment %s', (link, shipment) => {
    // The blanks around the link are cut off, but its letter case stays, as the app gets the link
    // back to open or store.
    expect(recognizeCarrier(`  ${link} `)).toEqual({
      carrier: 'AMAZON',
      tracking_url: link,
      trackingid: shipment,
    });
  });

  it('names Amazon but no shipment for an Amazon link without one', () => {
    expect(recognizeCarrier('https://www.amazon.de/gp/css/order-history')).toEqual({
      carrier: 'AMAZON',
    });
  });

  // The host itself must be Amazon's. Here its name is only the start of a longer host, the end of
  // another word or part of the query, and the last link has a scheme other than http(s).
  it.each([
    'https://www.amazon.de.example.com/progress-tracker/package?shipmentId=DkQ7xYz1T',
    'https://notamazon.de/progress-tracker/package?shipmentId=DkQ7xYz1T',
    'https://example.com/?next=www.amazon.de&shipmentId=DkQ7xYz1T',
    'ftp://www.amazon.de/progress-tracker/package?shipmentId=DkQ7xYz1T',
  ])('none for the look-alike %s', (link) => {
    expect(carrierOf(link)).toBeNull();
  });
});

describe('recognizeCarrier with typed and junk text', () => {
  // None of these fits a form as typed; each does once blanks and dashes are gone and letters are
  // capitals.
  it.each<[string, CarrierId]>([
    ['1z 5r8 939 03 5756 7127', 'UPS'],
    ['0034 0433 8364 4263 6597', 'DHL'],
    ['0913-3131-5307-24', 'Hermes'],
    ['0101 5026 0036 53 c', 'DPD'],
    ['tba502887274000', 'AMAZON'],
    ['\u00a03318\u2013810025\t', 'DHL'],
  ])('reads "%s" as %s', (text, carrier) => {
    expect(carrierOf(text)).toBe(carrier);
  });

  // The forms match the whole text, so a valid number inside a longer one doesn't count: the UPS
  // number repeated and the DHL link both hold one. The emoji is not dropped like a blank, or
  // 09133131530724 would be left, a valid Hermes number.
  it.each([
    ['empty text', ''],
    ['blanks only', '   '],
    ['dashes only', '---'],
    ['200 digits', '1'.repeat(200)],
    ['200 characters of a UPS number repeated', '1Z5R89390357567127'.repeat(12).slice(0, 200)],
    ['an emoji', '📦'],
    ['an emoji amid a valid number', '09133131📦530724'],
    ['a word', 'hello'],
    ['a link elsewhere', 'https://www.dhl.de/de/privatkunden.html?piececode=3318810025'],
  ])('none for %s', (_case, text) => {
    // Here the carrier is an explicit null; it is the route that turns this into an empty object.
    expect(recognizeCarrier(text)).toEqual({ carrier: null });
  });
});

describe('normaliseTrackingNumber', () => {
  it('drops blanks and dashes of every kind and capitalises', () => {
    // The input mixes a hyphen, a non-breaking hyphen, an em dash, a minus sign, a no-break space
    // and a line break, and all of them must go.
    expect(normaliseTrackingNumber(' jjd 14-10\u201130\u201429\u00a037\u2212991\n')).toBe(
      'JJD1410302937991',
    );
  });
});
