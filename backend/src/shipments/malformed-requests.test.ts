/*
 * Sends requests with one thing wrong and expects a 400 that leaves the owner's stored data as it
 * was. Tables give a path, a valid body and bad field values for the POST routes; they are
 * flattened into fieldCases, and withField puts one bad value into a newly built body per test.
 * Malformed path parameters get a table of their own. The tables are built when the module loads,
 * before beforeAll has registered the accounts, so whatever depends on an account is wrapped in a
 * function and called inside the test. A few cases at the end cover account numbers out of range
 * and the language parameter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  registerAccount,
  type SignedIn,
  startTestServer,
  type TestServer,
} from '../../test/test-server.js';
import { anAddress, aParcel, aSurvey, storedDataOf } from './testing/shipment-fixtures.js';

let server: TestServer;
let owner: SignedIn;
let other: SignedIn;
let parcel: ReturnType<typeof aParcel>;
let address: ReturnType<typeof anAddress>;

const url = (path: string) => `/v1/app/user/${owner.userid}/${path}?token=${owner.apiKey}`;

beforeAll(async () => {
  server = await startTestServer();
  owner = await registerAccount(server.app);
  other = await registerAccount(server.app);
  parcel = aParcel(owner.userid, { survey: aSurvey() });
  address = anAddress(owner.userid, { isFavourite: true });
  // The body repeats the token and the account id that the URL already carries; envelopeFields
  // below spoils these copies while the URL stays valid.
  const envelope = { token: owner.apiKey, id: owner.userid };
  for (const [path, payload] of [
    ['add/parcel', { ...envelope, newParcel: parcel }],
    ['add/address', { ...envelope, newAddress: address }],
    ['add/address', { ...envelope, newAddress: anAddress(owner.userid) }],
  ] as const) {
    // The records are added one after the other and must be accepted, since without stored data
    // the comparisons below would have little to notice.
    const response = await server.app.inject({ method: 'POST', url: url(path), payload });
    expect(response.statusCode).toBe(200);
  }
});
afterAll(() => server.close());

/**
 * Marks a field to be deleted. A symbol cannot be mistaken for a bad value to send, whereas null
 * is itself one of those values.
 */
const REMOVE = Symbol('remove');
/**
 * Either the value to send, REMOVE, or a function that withField calls to get the value once the
 * accounts exist.
 */
type Bad = unknown;

/**
 * Values no text field accepts. The validator turns numbers and booleans into texts (and null
 * into false for a flag), as every route of the service does, so those are not refusals.
 */
const notText: Bad[] = [{}, [1, 2]];
/**
 * One character past the limit, so tooLong(200) has 201. The limits in the tables have to match
 * the longest text the route accepts.
 */
const tooLong = (limit: number) => 'x'.repeat(limit + 1);
/** Texts no stored field accepts: PostgreSQL holds neither a NUL nor half a surrogate pair. */
const notStorable: Bad[] = ['a\u0000b', 'a\ud800b'];

/** A valid body for each POST route, and the bad values each of its fields is tried with. */
interface BodyRoute {
  path: () => string;
  body: () => Record<string, unknown>;
  fields: Array<[string, Bad[]]>;
}

/**
 * The wrong token here is the one in the body. The URL still authenticates the caller, which is
 * why these cases expect 400 and not 401. The id of the other account is a real one, so it can
 * only be refused for not being the caller's.
 */
const envelopeFields: Array<[string, Bad[]]> = [
  ['token', [REMOVE, ...notText, '', 'another-token']],
  ['id', [REMOVE, {}, [1, 2], '12345678901', () => other.userid]],
];

/**
 * Shared by adding and editing, which differ only in the key the shipment is sent under. REMOVE is
 * listed just for fields that must be present; trackingid, carrier and shop, for example, have no
 * such case.
 */
const shipmentFields = (key: string): Array<[string, Bad[]]> => [
  [key, [REMOVE, 'text', [1, 2], null]],
  [
    `${key}.id`,
    [
      REMOVE,
      ...notText,
      'abc',
      () => `${owner.userid}_x1`,
      () => `${owner.userid}_p`,
      () => `${owner.userid}_p1/2`,
    ],
  ],
  [`${key}.name`, [REMOVE, ...notText, ...notStorable, tooLong(200)]],
  [`${key}.trackingid`, [...notText, ...notStorable, tooLong(100)]],
  [`${key}.carrier`, [...notText, ...notStorable, tooLong(64)]],
  [`${key}.shop`, [...notText, ...notStorable, tooLong(100)]],
  [`${key}.icon`, [...notText, '', 'Heart', 'heart icon', tooLong(64)]],
  [`${key}.tracking_url`, [...notText, ...notStorable, tooLong(4096)]],
  [`${key}.is_foreign`, ['maybe', {}]],
  [`${key}.is_express`, ['maybe', {}]],
  [`${key}.assigned_address`, ['home', [1, 2], {}]],
  [`${key}.assigned_address.formatted`, [REMOVE, '', tooLong(500)]],
  [`${key}.assigned_address.lat`, [REMOVE, 'north', 181, {}]],
  [`${key}.assigned_address.zip`, [-1, tooLong(16), {}]],
  [`${key}.survey`, ['done', [1, 2], {}]],
  [`${key}.survey.consent`, [2, 'yes']],
  [`${key}.survey.submitted`, [REMOVE, 2]],
];

/**
 * Numbers are tried outside their range, such as 11 for runtimeSatisfaction, and with a fraction,
 * such as 7.5 for overallSatisfaction.
 */
const surveyFields: Array<[string, Bad[]]> = [
  ['survey', [REMOVE, 'text', [1, 2], null]],
  ['survey.CXVersion', [REMOVE, ...notText, tooLong(32)]],
  ['survey.isPackageDamaged', [REMOVE, 2, -2, 'yes']],
  ['survey.isContentDamaged', [REMOVE, 5]],
  ['survey.whereDelivered', [REMOVE, 3, {}, tooLong(300)]],
  ['survey.complaint', [REMOVE, 1.5]],
  ['survey.complaintDetails', [REMOVE, 0, tooLong(300)]],
  ['survey.complaintFreetext', [REMOVE, ...notText, tooLong(5000)]],
  ['survey.onlineShop', [REMOVE, ...notText, tooLong(200)]],
  ['survey.runtimeSatisfaction', [REMOVE, 11, -2, 'ten']],
  ['survey.overallSatisfaction', [REMOVE, 7.5]],
  ['survey.consent', [REMOVE, 'no']],
  ['survey.submitted', [REMOVE, -1, 1.5]],
];

/**
 * The positions lie one degree outside the globe's ranges of 90 and 180. Two of the ids have a
 * sound shape but the wrong meaning: one carries the shipment marker _p, the other belongs to
 * another account.
 */
const addressFields: Array<[string, Bad[]]> = [
  ['newAddress', [REMOVE, 'text', [1, 2], null]],
  [
    'newAddress.id',
    [REMOVE, ...notText, 'a1', () => `${owner.userid}_p1`, () => `${other.userid}_a1`],
  ],
  ['newAddress.formatted', [REMOVE, ...notText, ...notStorable, '', tooLong(500)]],
  ['newAddress.lat', [REMOVE, 91, -91, 'north', {}]],
  ['newAddress.lng', [REMOVE, 181, -181, {}]],
  ['newAddress.zip', [-1, 100_000_000, ...notStorable, tooLong(16), {}]],
  ['newAddress.name', [...notText, ...notStorable, tooLong(200)]],
  ['newAddress.country', [...notText, ...notStorable, tooLong(100)]],
  ['newAddress.state', notStorable],
  ['newAddress.street_name', notStorable],
  ['newAddress.isFavourite', ['perhaps', {}]],
  ['newAddress.packstation', ['perhaps', {}]],
];

const bodyRoutes: Array<[string, BodyRoute]> = [
  [
    'add/parcel',
    {
      path: () => 'add/parcel',
      body: () => ({ token: owner.apiKey, id: owner.userid, newParcel: aParcel(owner.userid) }),
      fields: [...envelopeFields, ...shipmentFields('newParcel')],
    },
  ],
  [
    'edit/parcel',
    {
      path: () => `edit/parcel/${parcel.id}`,
      // This is a shallow copy: survey and other nested records are still those of the shared
      // parcel, so withField must not write into them.
      body: () => ({
        token: owner.apiKey,
        id: owner.userid,
        editParcel: { ...parcel, name: 'edited', trackingid: 'NEW123456' },
      }),
      fields: [...envelopeFields, ...shipmentFields('editParcel')],
    },
  ],
  [
    'setParcelSurvey',
    {
      path: () => `edit/parcel/${parcel.id}/setParcelSurvey`,
      body: () => ({ token: owner.apiKey, id: owner.userid, survey: aSurvey({ consent: 1 }) }),
      fields: [...envelopeFields, ...surveyFields],
    },
  ],
  [
    'reportDeliveryError',
    {
      // This body has no token or id, so envelopeFields is left out. The texts 'null' and '"text"'
      // are valid JSON of sufficient length and get as far as the handler's own check. The too
      // long parcel has 262145 characters, which still fits the route's body limit of 278528
      // bytes, so it is answered with 400 and not 413.
      path: () => 'reportDeliveryError',
      body: () => ({
        parcel: JSON.stringify(parcel),
        userMessage: 'wrong',
        userISOTimestamp: '2026-04-01T14:05:09+02:00',
      }),
      fields: [
        ['parcel', [REMOVE, ...notText, '', 'null', '"text"', '{"id"', tooLong(256 * 1024)]],
        ['userMessage', [REMOVE, ...notText, ...notStorable, '', '   ', tooLong(5000)]],
        ['userISOTimestamp', [REMOVE, ...notText, '2026-04-01', '2026-04-01T14:05:09Z', 'now']],
      ],
    },
  ],
  [
    'add/address',
    {
      path: () => 'add/address',
      body: () => ({ token: owner.apiKey, id: owner.userid, newAddress: anAddress(owner.userid) }),
      fields: [...envelopeFields, ...addressFields],
    },
  ],
  [
    'edit/notification-type',
    {
      path: () => 'edit/notification-type',
      body: () => ({ token: owner.apiKey, id: owner.userid, type: 'typeStatus', value: false }),
      fields: [
        ...envelopeFields,
        ['type', [REMOVE, ...notText, 'typeAll', 'status']],
        ['value', [REMOVE, 'maybe', {}]],
      ],
    },
  ],
  [
    'edit/notification-channel',
    {
      path: () => 'edit/notification-channel',
      body: () => ({ token: owner.apiKey, id: owner.userid, channel: 'push', value: false }),
      fields: [
        ...envelopeFields,
        ['channel', [REMOVE, ...notText, 'mail', 'sms']],
        ['value', [REMOVE, 'maybe', {}]],
      ],
    },
  ],
  [
    'edit/pushToken',
    {
      path: () => 'edit/pushToken',
      body: () => ({ push: { hwId: 'hw-9', name: 'Pixel', pushToken: 'pt-9', userId: 'os-9' } }),
      fields: [
        ['push', [REMOVE, 'text', [1, 2], null]],
        ['push.hwId', [REMOVE, ...notText, ...notStorable, tooLong(200)]],
        ['push.name', [REMOVE, ...notText, ...notStorable, '', tooLong(200)]],
        ['push.pushToken', [REMOVE, ...notText, ...notStorable, tooLong(1024)]],
        ['push.userId', [REMOVE, ...notText, ...notStorable, tooLong(200)]],
      ],
    },
  ],
];

/**
 * Changes the body it is given, so callers pass a newly built one. For "newParcel.survey.consent"
 * the loop replaces newParcel and then survey by copies, and the bad value is set on the last
 * copy.
 */
function withField(body: Record<string, unknown>, path: string, bad: Bad) {
  const keys = path.split('.');
  let target = body;
  for (const key of keys.slice(0, -1)) {
    // The copy keeps records shared with a fixture unchanged for later tests. Spreading undefined
    // or null gives an empty object, so a path into a record the body lacks works too.
    target[key] = { ...(target[key] as Record<string, unknown>) };
    target = target[key] as Record<string, unknown>;
  }
  const last = keys[keys.length - 1];
  // REMOVE is tested first because it is a marker and must not be sent as a value.
  if (bad === REMOVE) delete target[last];
  else target[last] = typeof bad === 'function' ? bad() : bad;
  return body;
}

/**
 * Runs while the test names are made, before there are accounts, so a function is described and
 * not called. A long text is cut: tooLong(200) is 203 characters with its quotes and shows its
 * first twelve and that length.
 */
const describeBad = (bad: Bad) => {
  if (bad === REMOVE) return 'left out';
  if (typeof bad === 'function') return 'an id made for the test accounts';
  const text = JSON.stringify(bad);
  return text.length > 24 ? `${text.slice(0, 12)}… (${text.length} characters)` : text;
};

/**
 * One row per route, field and bad value. The first three entries fill the placeholders of the
 * test name, and the last two are what the test works with.
 */
const fieldCases = bodyRoutes.flatMap(([name, route]) =>
  route.fields.flatMap(([field, bads]) =>
    bads.map((bad) => [name, field, describeBad(bad), route, bad] as const),
  ),
);

async function expectRefusedWithoutChange(
  request: () => Promise<{ statusCode: number; body: string }>,
) {
  // Read again for each case, because requests accepted by earlier tests have changed the data.
  // Only the owner's data is compared.
  const before = await storedDataOf(server.db, owner.userid);
  const response = await request();
  expect(response.statusCode, response.body).toBe(400);
  expect(JSON.parse(response.body)).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  expect(await storedDataOf(server.db, owner.userid)).toEqual(before);
}

describe('a malformed body', () => {
  // The control for the cases below: since the unchanged body gets 200, a 400 there comes from the
  // one field that was spoilt. The name is part of the comparison so that a failure tells which
  // route it was.
  it('of each kind is accepted in its valid form', async () => {
    for (const [name, route] of bodyRoutes) {
      const response = await server.app.inject({
        method: 'POST',
        url: url(route.path()),
        payload: route.body(),
      });
      expect({ name, status: response.statusCode }).toEqual({ name, status: 200 });
    }
  });

  it.each(fieldCases)('%s with %s %s answers 400 and changes nothing', async (...testCase) => {
    const [, field, , route, bad] = testCase;
    await expectRefusedWithoutChange(() =>
      server.app.inject({
        method: 'POST',
        url: url(route.path()),
        payload: withField(route.body(), field, bad),
      }),
    );
  });
});

/**
 * Each entry holds the method, a name for the test and the path. The ids fail by a missing part,
 * trailing characters, 21 digits or an encoded slash; the seconds by a sign, an exponent, a fourth
 * decimal, a bare point or twelve digits.
 */
const paramCases: Array<[string, string, () => string]> = [
  ...['abc', '1_p', `x_p1`, '1_pabc', `1_p${'1'.repeat(21)}`, '1_p1%2F2'].flatMap(
    (id): Array<[string, string, () => string]> => [
      ['GET', `parcel/${id}`, () => `parcel/${id}`],
      ['DELETE', `parcel/${id}/delete`, () => `parcel/${id}/delete`],
      ['POST', `parcel/${id}/asDelivered`, () => `edit/parcel/${id}/asDelivered/1712345678`],
    ],
  ),
  ...['-1', '1712345678.1234', '1e9', 'now', '1712345678.', '.5', '1'.repeat(12)].map(
    (seconds): [string, string, () => string] => [
      'POST',
      `asDelivered/${seconds}`,
      () => `edit/parcel/${parcel.id}/asDelivered/${seconds}`,
    ],
  ),
  ...['abc', '1_a', '1_p1', `1_a${'1'.repeat(21)}`].flatMap(
    (id): Array<[string, string, () => string]> => [
      ['POST', `address/${id}/favourite`, () => `edit/address/${id}/favourite`],
      ['DELETE', `address/${id}/delete`, () => `address/${id}/delete`],
    ],
  ),
];

describe('a malformed parameter', () => {
  it.each(paramCases)('%s %s answers 400 and changes nothing', async (method, _name, path) => {
    await expectRefusedWithoutChange(() =>
      server.app.inject({ method: method as 'GET' | 'POST' | 'DELETE', url: url(path()) }),
    );
  });

  // The column is a 32-bit integer: a number of ten digits past its range is no account either.
  it.each(['2147483648', '9999999999'])(
    'account %s beyond the stored range answers 401',
    async (id) => {
      const before = await storedDataOf(server.db, owner.userid);
      const response = await server.app.inject({
        url: `/v1/app/user/${id}/parcels?token=${owner.apiKey}`,
      });
      expect(response.statusCode, response.body).toBe(401);
      expect(await storedDataOf(server.db, owner.userid)).toEqual(before);
    },
  );

  // The empty text is a case of its own: "lang=" is refused and not treated like a parameter left
  // out.
  it.each(['fr', 'DE', 'de,en', ''])('lang=%j answers 400', async (lang) => {
    const response = await server.app.inject({ url: `${url('parcels')}&lang=${lang}` });
    expect(response.statusCode).toBe(400);
  });
});
