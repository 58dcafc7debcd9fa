/*
 * Turns parsed JSON of unknown shape into typed carrier records, or into a list of all the
 * problems found. One problems array is handed down from checkCarrierList through carrierOf to the
 * field helpers, which add to it and return a fallback value instead of throwing, so a single run
 * reports everything. The records built on the way may therefore hold fallbacks, and they are
 * handed out only when the array is still empty at the end.
 */
import {
  type CarrierDetails,
  type CarrierPhone,
  type DeliveryTime,
  TRACKING_ID_PLACEHOLDER,
} from './carrier-details.js';

/**
 * Must name the same fields as CarrierDetails, which the compiler does not check here. A field
 * missing from this list would be reported as unknown in every record that has it.
 */
const RECORD_FIELDS = [
  'name',
  'fullName',
  'phone',
  'socialFB',
  'socialTW',
  'website',
  'deliveryTimes',
  'hasRedirect',
  'redirectUrl',
  'hasScheduledDelivery',
  'scheduleDeliveryUrl',
  'checkUrl',
] as const;

const PHONE_FIELDS = ['phoneNumber', 'slimNumber', 'hint'] as const;

type Problems = string[];
type Fields = Record<string, unknown>;

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by hand.
 */
function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text) && URL.canParse(text);
}

/** Every field present and no others, so a misspelt field name is caught rather than ignored. */
function checkFieldNames(
  fields: Fields,
  expected: readonly string[],
  where: string,
  problems: Problems,
): void {
  for (const name of expected) {
    if (!(name in fields)) problems.push(`${where} lacks the field "${name}"`);
  }
  for (const name of Object.keys(fields)) {
    if (!expected.includes(name)) {
      problems.push(`${where} has the unknown field "${name}" (known: ${expected.join(', ')})`);
    }
  }
}

/**
 * A missing field gives '' without a message, since checkFieldNames has already reported it. The
 * fallback can set off a later check as well: a name of 5 is reported as not being a text and then
 * as empty.
 */
function text(fields: Fields, name: string, where: string, problems: Problems): string {
  const value = fields[name];
  if (typeof value === 'string') return value;
  if (name in fields) problems.push(`${where}.${name} must be a text`);
  return '';
}

/**
 * Works as text does, with false as the fallback.
 */
function flag(fields: Fields, name: string, where: string, problems: Problems): boolean {
  const value = fields[name];
  if (typeof value === 'boolean') return value;
  if (name in fields) problems.push(`${where}.${name} must be true or false`);
  return false;
}

function checkLink(link: string, what: string, problems: Problems): void {
  // An empty link means "not known" and passes.
  if (link !== '' && !isWebAddress(link)) problems.push(`${what} must be an http(s) address`);
}

/**
 * A tracking page needs the number in its address. A redirect or appointment page may serve
 * every shipment alike and ask for the number itself, so there the placeholder is optional.
 */
function checkLinkPattern(
  pattern: string,
  what: string,
  problems: Problems,
  placeholder: 'required' | 'optional',
): void {
  if (pattern === '') return;
  if (placeholder === 'required' && !pattern.includes(TRACKING_ID_PLACEHOLDER)) {
    problems.push(`${what} must hold the placeholder "${TRACKING_ID_PLACEHOLDER}"`);
  }
  // The pattern is tested as the address it becomes once a number is filled in, so
  // "?id=%trackingid%" is read as "?id=0". Left in a host name, the percent signs would make
  // parsing fail.
  if (!isWebAddress(pattern.replaceAll(TRACKING_ID_PLACEHOLDER, '0'))) {
    problems.push(`${what} must be an http(s) address`);
  }
}

/** The app offers an option by its flag but opens its link, so the two must agree. */
function checkOption(hasOption: boolean, link: string, what: string, problems: Problems): void {
  // Reports both mismatches: a flag without a link and a link without its flag.
  if (hasOption !== (link !== '')) {
    problems.push(`${what}: the flag must be true exactly when the link is set`);
  }
}

function phoneOf(value: unknown, where: string, problems: Problems): CarrierPhone | null {
  // null is a valid "no phone"; undefined means the field is absent, which the check of the
  // record's field names reports.
  if (value === null || value === undefined) return null;
  if (!isFields(value)) {
    problems.push(`${where} must be null or a record of ${PHONE_FIELDS.join(', ')}`);
    return null;
  }
  checkFieldNames(value, PHONE_FIELDS, where, problems);
  const phone = {
    phoneNumber: text(value, 'phoneNumber', where, problems),
    slimNumber: text(value, 'slimNumber', where, problems),
    hint: text(value, 'hint', where, problems),
  };
  if (phone.phoneNumber === '') problems.push(`${where}.phoneNumber must not be empty`);
  // "+49123" passes, "+49 123" does not, and neither does the '' that text returns for a missing
  // number.
  if (!/^\+?\d+$/.test(phone.slimNumber)) {
    problems.push(`${where}.slimNumber must be the number to dial: digits, optionally after "+"`);
  }
  return phone;
}

function deliveryTimesOf(value: unknown, where: string, problems: Problems): DeliveryTime[] {
  if (!Array.isArray(value)) {
    if (value !== undefined) problems.push(`${where} must be a list of [label, value] pairs`);
    return [];
  }
  const times: DeliveryTime[] = [];
  value.forEach((pair: unknown, index) => {
    // Blank parts are refused, but accepted ones are kept untrimmed. A bad pair is left out of the
    // result, yet its problem keeps the shortened list from being handed out.
    const isPair =
      Array.isArray(pair) &&
      pair.length === 2 &&
      pair.every((part) => typeof part === 'string' && part.trim() !== '');
    if (isPair) times.push([pair[0], pair[1]]);
    else problems.push(`${where}[${index}] must be a pair of non-empty texts [label, value]`);
  });
  return times;
}

function checkUrlOf(value: unknown, where: string, problems: Problems): { mobil: string } | null {
  if (value === null || value === undefined) return null;
  if (!isFields(value)) {
    problems.push(`${where} must be null or a record with "mobil"`);
    return null;
  }
  checkFieldNames(value, ['mobil'], where, problems);
  const mobil = text(value, 'mobil', where, problems);
  if (mobil === '') problems.push(`${where}.mobil must not be empty (use null for no page)`);
  // Adds nothing for an empty text, so that case gets only the message above.
  checkLinkPattern(mobil, `${where}.mobil`, problems, 'required');
  return { mobil };
}

/**
 * Gives null only when the value is no record at all. Otherwise it builds a whole carrier even
 * from bad fields, because the link and option checks below need the values side by side.
 */
function carrierOf(value: unknown, where: string, problems: Problems): CarrierDetails | null {
  if (!isFields(value)) {
    problems.push(`${where} must be a carrier record`);
    return null;
  }
  checkFieldNames(value, RECORD_FIELDS, where, problems);
  const carrier: CarrierDetails = {
    name: text(value, 'name', where, problems),
    fullName: text(value, 'fullName', where, problems),
    phone: phoneOf(value.phone, `${where}.phone`, problems),
    socialFB: text(value, 'socialFB', where, problems),
    socialTW: text(value, 'socialTW', where, problems),
    website: text(value, 'website', where, problems),
    deliveryTimes: deliveryTimesOf(value.deliveryTimes, `${where}.deliveryTimes`, problems),
    hasRedirect: flag(value, 'hasRedirect', where, problems),
    redirectUrl: text(value, 'redirectUrl', where, problems),
    hasScheduledDelivery: flag(value, 'hasScheduledDelivery', where, problems),
    scheduleDeliveryUrl: text(value, 'scheduleDeliveryUrl', where, problems),
    checkUrl: checkUrlOf(value.checkUrl, `${where}.checkUrl`, problems),
  };
  if (carrier.name.trim() === '') problems.push(`${where}.name must not be empty`);
  for (const field of ['socialFB', 'socialTW', 'website'] as const) {
    checkLink(carrier[field], `${where}.${field}`, problems);
  }
  checkLinkPattern(carrier.redirectUrl, `${where}.redirectUrl`, problems, 'optional');
  checkLinkPattern(
    carrier.scheduleDeliveryUrl,
    `${where}.scheduleDeliveryUrl`,
    problems,
    'optional',
  );
  checkOption(carrier.hasRedirect, carrier.redirectUrl, `${where} redirect`, problems);
  checkOption(
    carrier.hasScheduledDelivery,
    carrier.scheduleDeliveryUrl,
    `${where} scheduled delivery`,
    problems,
  );
  return carrier;
}

/** The app gives a shipment the first record whose name matches, so a second one would be dead. */
function checkNamesUnique(carriers: readonly CarrierDetails[], problems: Problems): void {
  const seen = new Map<string, number>();
  carriers.forEach((carrier, index) => {
    // Trimmed and upper-cased, so "dhl " and "DHL" count as the same name.
    const key = carrier.name.trim().toUpperCase();
    const first = seen.get(key);
    if (first === undefined) seen.set(key, index);
    else problems.push(`[${index}] repeats the name "${carrier.name}" of [${first}]`);
  });
}

/**
 * Callers must test ok first; only then does the type let them reach carriers or problems.
 */
export type CarrierListCheck =
  { ok: true; carriers: CarrierDetails[] } | { ok: false; problems: string[] };

/** Checks parsed JSON as a carrier list and names every problem, each with where it is. */
export function checkCarrierList(data: unknown): CarrierListCheck {
  if (!Array.isArray(data)) return { ok: false, problems: ['the list must be a JSON array'] };
  const problems: Problems = [];
  const carriers = data.map((value, index) => {
    // Adds the name to the position where there is one, so a message reads: [2] "DHL".website must
    // be an http(s) address.
    const name = isFields(value) && typeof value.name === 'string' ? ` "${value.name}"` : '';
    return carrierOf(value, `[${index}]${name}`, problems);
  });
  // Each null dropped here has already left a problem, so an accepted list has as many carriers as
  // the input has entries. An empty array is accepted as an empty list.
  const complete = carriers.filter((carrier): carrier is CarrierDetails => carrier !== null);
  checkNamesUnique(complete, problems);
  return problems.length === 0 ? { ok: true, carriers: complete } : { ok: false, problems };
}
