/*
 * Throws generated requests at the account routes and checks two things: the status is one the
 * case allows, and a refused request leaves the stored rows of two accounts unchanged. Tables
 * describe the routes with their valid bodies, limits and field kinds; arbitraries spoil bodies,
 * path parameters, callers and queries from them. checkUnchanged is for requests that must not
 * write, checkAnswers for those that may be accepted. The server, both accounts and their records
 * are shared by the whole file, so no generated request may hit the owner's fixtures with a valid
 * deletion. Tables use functions where they need ids, since these exist only after beforeAll.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  registerAccount,
  type SignedIn,
  startTestServer,
  type TestServer,
} from '../../test/test-server.js';
import { awkwardText, textNear } from './testing/awkward-text.js';
import { anAddress, aParcel, aSurvey } from './testing/shipment-fixtures.js';
import { storedRowsOf } from './testing/stored-rows.js';
import { type FieldKind, wrongTypeFor } from './testing/wrong-types.js';

let server: TestServer;
let owner: SignedIn;
let other: SignedIn;
let parcel: ReturnType<typeof aParcel>;
let address: ReturnType<typeof anAddress>;
let othersParcel: ReturnType<typeof aParcel>;
let othersAddress: ReturnType<typeof anAddress>;

/**
 * The id goes into the path as it is, without encoding, so that a caller test can send something
 * like "7%00".
 */
const userPath = (userId: string | number, path: string) => `/v1/app/user/${userId}/${path}`;
const url = (path: string) => `${userPath(owner.userid, path)}?token=${owner.apiKey}`;

/**
 * Used for both accounts, so the token and id are taken from the account passed in. A failed setup
 * stops here with the server's answer instead of surfacing in a later property.
 */
async function addFor(account: SignedIn, path: string, key: string, record: object) {
  const response = await server.app.inject({
    method: 'POST',
    url: `${userPath(account.userid, path)}?token=${account.apiKey}`,
    payload: { token: account.apiKey, id: account.userid, [key]: record },
  });
  expect(response.statusCode, response.body).toBe(200);
}

beforeAll(async () => {
  server = await startTestServer();
  owner = await registerAccount(server.app);
  other = await registerAccount(server.app);
  address = anAddress(owner.userid, { isFavourite: true });
  // The shipment carries a survey and the stored address, so that edits based on it have nested
  // records to spoil.
  parcel = aParcel(owner.userid, { survey: aSurvey(), assigned_address: address });
  othersAddress = anAddress(other.userid);
  othersParcel = aParcel(other.userid);
  await addFor(owner, 'add/address', 'newAddress', address);
  await addFor(owner, 'add/parcel', 'newParcel', parcel);
  await addFor(other, 'add/address', 'newAddress', othersAddress);
  await addFor(other, 'add/parcel', 'newParcel', othersParcel);
});
afterAll(() => server.close());

/** Both accounts, so a request that reaches into the other one is caught as well. */
const storedData = () => storedRowsOf(server.db, [owner.userid, other.userid]);

interface Answer {
  statusCode: number;
  body: string;
}

/** Enough cases per route to cover every field a few times while the file stays quick. */
const RUNS = 30;

/** Each request may be accepted, but its answer is one of `statuses` and a refusal changes nothing. */
async function checkAnswers<T>(
  arbitrary: fc.Arbitrary<T>,
  statuses: (value: T) => number[],
  request: (value: T) => Promise<Answer>,
  runs = RUNS,
) {
  await fc.assert(
    fc.asyncProperty(arbitrary, async (value) => {
      // Taken anew for each value, because an accepted request before it may have changed the
      // rows.
      const before = await storedData();
      const response = await request(value);
      // The body is passed as the message, so a failing run shows what the server answered. A
      // status such as 500 is in none of the lists and fails the property.
      expect(statuses(value), response.body).toContain(response.statusCode);
      if (response.statusCode !== 200) expect(await storedData()).toEqual(before);
    }),
    { numRuns: runs },
  );
}

/** No request changes anything (each is refused or only reads), so one snapshot serves all. */
async function checkUnchanged<T>(
  arbitrary: fc.Arbitrary<T>,
  statuses: (value: T) => number[],
  request: (value: T) => Promise<Answer>,
  runs = RUNS,
) {
  // A single snapshot also means that a change made by one run cannot be taken as the starting
  // point of the next.
  const before = await storedData();
  await fc.assert(
    fc.asyncProperty(arbitrary, async (value) => {
      const response = await request(value);
      expect(statuses(value), response.body).toContain(response.statusCode);
      expect(await storedData()).toEqual(before);
    }),
    { numRuns: runs },
  );
}

/**
 * The path is dotted from the top of the body, the kind selects which values count as wrong, and
 * maxLength is where the tests look for boundary errors.
 */
interface Field {
  path: string;
  kind: FieldKind;
  maxLength?: number;
}

const field = (path: string, kind: FieldKind, maxLength?: number): Field => ({
  path,
  kind,
  maxLength,
});

const envelopeFields = [field('token', 'text', 256), field('id', 'scalar', 10)];

/**
 * Leaves out the address record itself, which callers list as an object field. The position kind
 * differs by caller: an address nested in a shipment passes 'scalar' for lat and lng, the address
 * route passes 'number'.
 */
const addressFieldsAt = (prefix: string, position: FieldKind) => [
  field(`${prefix}.id`, 'text', 64),
  field(`${prefix}.name`, 'text', 200),
  field(`${prefix}.formatted`, 'text', 500),
  field(`${prefix}.lat`, position),
  field(`${prefix}.lng`, position),
  field(`${prefix}.zip`, 'scalar', 16),
  field(`${prefix}.country`, 'text', 100),
  field(`${prefix}.state`, 'text', 100),
  field(`${prefix}.street_name`, 'text', 200),
  field(`${prefix}.isFavourite`, 'boolean'),
  field(`${prefix}.packstation`, 'boolean'),
];

/**
 * Unlike addressFieldsAt, this includes the record itself, so callers must not add it a second
 * time.
 */
const surveyFieldsAt = (prefix: string) => [
  field(prefix, 'object'),
  field(`${prefix}.CXVersion`, 'text', 32),
  ...['isPackageDamaged', 'isContentDamaged', 'complaint', 'consent', 'submitted'].map((name) =>
    field(`${prefix}.${name}`, 'number'),
  ),
  ...['runtimeSatisfaction', 'overallSatisfaction'].map((name) =>
    field(`${prefix}.${name}`, 'number'),
  ),
  field(`${prefix}.whereDelivered`, 'scalar', 300),
  field(`${prefix}.complaintDetails`, 'scalar', 300),
  field(`${prefix}.complaintFreetext`, 'text', 5000),
  field(`${prefix}.onlineShop`, 'text', 200),
];

const shipmentFieldsAt = (key: string) => [
  field(key, 'object'),
  field(`${key}.id`, 'text', 32),
  field(`${key}.name`, 'text', 200),
  field(`${key}.trackingid`, 'text', 100),
  field(`${key}.carrier`, 'text', 64),
  field(`${key}.shop`, 'text', 100),
  field(`${key}.icon`, 'text', 64),
  field(`${key}.tracking_url`, 'text', 4096),
  field(`${key}.is_foreign`, 'boolean'),
  field(`${key}.is_express`, 'boolean'),
  field(`${key}.assigned_address`, 'object'),
  ...addressFieldsAt(`${key}.assigned_address`, 'scalar'),
  ...surveyFieldsAt(`${key}.survey`),
];

/**
 * The bodyLimit is in bytes and has to equal the limit of the route exactly, since one test goes a
 * single byte past it.
 */
interface BodyRoute {
  path: () => string;
  body: () => Record<string, unknown>;
  bodyLimit: number;
  fields: Field[];
}

const envelope = () => ({ token: owner.apiKey, id: owner.userid });
/** A new shipment with every optional record filled in, so each nested field can be spoilt. */
const aFullParcel = () =>
  aParcel(owner.userid, { survey: aSurvey(), assigned_address: anAddress(owner.userid) });

const bodyRoutes: Array<[string, BodyRoute]> = [
  [
    'add/parcel',
    {
      path: () => 'add/parcel',
      body: () => ({ ...envelope(), newParcel: aFullParcel() }),
      bodyLimit: 256 * 1024,
      fields: [...envelopeFields, ...shipmentFieldsAt('newParcel')],
    },
  ],
  [
    'edit/parcel',
    {
      path: () => `edit/parcel/${parcel.id}`,
      body: () => ({ ...envelope(), editParcel: { ...parcel, name: 'edited' } }),
      bodyLimit: 256 * 1024,
      fields: [...envelopeFields, ...shipmentFieldsAt('editParcel')],
    },
  ],
  [
    'setParcelSurvey',
    {
      path: () => `edit/parcel/${parcel.id}/setParcelSurvey`,
      body: () => ({ ...envelope(), survey: aSurvey({ consent: 1 }) }),
      bodyLimit: 32 * 1024,
      fields: [...envelopeFields, ...surveyFieldsAt('survey')],
    },
  ],
  [
    'reportDeliveryError',
    {
      // The limit is that of errorReportRoutes: 256 KiB for the parcel and 16 KiB for the rest,
      // 272 * 1024 = 278528 bytes. The body has no token or id of its own.
      path: () => 'reportDeliveryError',
      body: () => ({
        parcel: JSON.stringify(parcel),
        userMessage: 'wrong',
        userISOTimestamp: '2026-04-01T14:05:09+02:00',
      }),
      bodyLimit: 272 * 1024,
      fields: [
        field('parcel', 'text', 256 * 1024),
        field('userMessage', 'text', 5000),
        field('userISOTimestamp', 'text', 25),
      ],
    },
  ],
  [
    'add/address',
    {
      path: () => 'add/address',
      body: () => ({ ...envelope(), newAddress: anAddress(owner.userid) }),
      bodyLimit: 16 * 1024,
      fields: [
        ...envelopeFields,
        field('newAddress', 'object'),
        ...addressFieldsAt('newAddress', 'number'),
      ],
    },
  ],
  [
    'edit/notification-type',
    {
      path: () => 'edit/notification-type',
      body: () => ({ ...envelope(), type: 'typeStatus', value: false }),
      bodyLimit: 4096,
      fields: [...envelopeFields, field('type', 'text', 32), field('value', 'boolean')],
    },
  ],
  [
    'edit/notification-channel',
    {
      path: () => 'edit/notification-channel',
      body: () => ({ ...envelope(), channel: 'push', value: false }),
      bodyLimit: 4096,
      fields: [...envelopeFields, field('channel', 'text', 32), field('value', 'boolean')],
    },
  ],
  [
    'edit/pushToken',
    {
      path: () => 'edit/pushToken',
      body: () => ({ push: { hwId: 'hw-9', name: 'Pixel', pushToken: 'pt-9', userId: 'os-9' } }),
      bodyLimit: 8192,
      fields: [
        field('push', 'object'),
        field('push.hwId', 'text', 200),
        field('push.name', 'text', 200),
        field('push.pushToken', 'text', 1024),
        field('push.userId', 'text', 200),
      ],
    },
  ],
];

/** An own key even where it is "__proto__", which a plain assignment would take as the prototype. */
const setOwn = (target: Record<string, unknown>, key: string, value: unknown) =>
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });

/**
 * Changes and returns the body passed in, copying each nested record on the way so that fixtures
 * shared with it stay as they are. An extra key with a dot in it is split as well: "a.b" adds a
 * record a with the field b.
 */
function withField(body: Record<string, unknown>, path: string, value: unknown) {
  const keys = path.split('.');
  let target = body;
  for (const key of keys.slice(0, -1)) {
    // Only own keys count. A plain read of "constructor" or "toString" would find the inherited
    // function and copy from that.
    const inner = Object.hasOwn(target, key) ? (target[key] as Record<string, unknown>) : {};
    // Object.defineProperty returns its target, so reading the key back gives the new copy, which
    // the loop goes down into.
    target = setOwn(target, key, { ...inner })[key] as Record<string, unknown>;
  }
  setOwn(target, keys[keys.length - 1], value);
  return body;
}

/**
 * The payload is text already, so broken JSON and a content type that does not fit it can be sent
 * as they are.
 */
const post = (path: string, payload: string, contentType = 'application/json') =>
  server.app.inject({
    method: 'POST',
    url: url(path),
    headers: { 'content-type': contentType },
    payload,
  });

/** Keys that trip up parsers and plain objects: the prototype's names, the empty key, odd texts. */
const extraKey = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', ''),
  awkwardText(12),
);
/**
 * Up to three keys at a time, with values nested at most two levels deep.
 */
const extraKeys = fc.dictionary(extraKey, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 });

/**
 * Not all of these are invalid JSON: the two prototype texts and the nested list parse, and
 * cutting "12" leaves "1". They only have to be no valid body for a route. The nested list is
 * 10000 bytes, past the 4096 and 8192 of the smallest routes, where 413 is the expected answer.
 */
const brokenJson = fc.oneof(
  fc.constantFrom(
    '',
    '{',
    '[1,',
    '{"a":}',
    'nul',
    '\ufeff{}',
    '{"__proto__":{"polluted":1}}',
    '{"constructor":{"prototype":{"polluted":1}}}',
    '{"a":1}{"b":2}',
    `${'['.repeat(5000)}${']'.repeat(5000)}`,
  ),
  fc.json().map((text) => text.slice(0, Math.max(0, text.length - 1))),
  awkwardText(),
);

describe.each(bodyRoutes)('POST %s', (_name, route) => {
  it('accepts its valid body, the base of every case below', async () => {
    const response = await post(route.path(), JSON.stringify(route.body()));
    expect(response.statusCode, response.body).toBe(200);
  });

  it('refuses any body that is not its own and changes nothing', async () => {
    // For add/parcel the paths come down to token, id and newParcel. Bodies with the right keys
    // but arbitrary values get further into validation than random objects do.
    const topKeys = [...new Set(route.fields.map((entry) => entry.path.split('.')[0]))];
    // JSON.stringify gives undefined for undefined, which is sent as an empty body instead.
    const payload = fc.oneof(
      fc.anything().map((value) => JSON.stringify(value) ?? ''),
      fc.object().map((value) => JSON.stringify(value)),
      fc
        .dictionary(fc.constantFrom(...topKeys), fc.anything())
        .map((value) => JSON.stringify(value)),
      brokenJson,
    );
    // Just the first two announce JSON. The allowed statuses are the same whichever type is drawn,
    // so 415 is accepted for the others without being demanded.
    const contentType = fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
    );
    await checkUnchanged(
      fc.tuple(payload, contentType),
      () => [400, 413, 415],
      ([text, type]) => post(route.path(), text, type),
    );
  });

  it('refuses a value of the wrong type in any one of its fields and changes nothing', async () => {
    // The field is drawn first and the value after it, because what counts as a wrong type depends
    // on the kind of the field. The rest of the body stays valid, so the refusal is owed to that
    // one value.
    const spoilt = fc
      .constantFrom(...route.fields)
      .chain((entry) => wrongTypeFor(entry.kind).map((value) => [entry.path, value] as const));
    await checkUnchanged(
      spoilt,
      () => [400],
      ([path, value]) => post(route.path(), JSON.stringify(withField(route.body(), path, value))),
    );
  });

  it('never fails on awkward texts, odd numbers or extra keys in any of its fields', async () => {
    // The places where extra keys can go besides the top level, for instance newParcel,
    // newParcel.assigned_address and newParcel.survey.
    const objects = route.fields.filter((entry) => entry.kind === 'object').map((e) => e.path);
    const valueFor = (entry: Field): fc.Arbitrary<unknown> => {
      switch (entry.kind) {
        case 'text':
        case 'scalar':
          // A length near the limit is drawn as well as a free one, since purely random texts
          // would rarely come close to 5000 characters.
          return entry.maxLength === undefined
            ? awkwardText()
            : fc.oneof(awkwardText(), textNear(entry.maxLength));
        case 'number':
          // JSON has no NaN or Infinity and writes them as null, so this also sends null. The sum
          // 2 ** 53 + 1 has no exact double and is rounded.
          return fc.oneof(fc.double(), fc.integer(), fc.constantFrom(1e308, -0, 2 ** 53 + 1));
        default:
          return fc.jsonValue({ maxDepth: 1 });
      }
    };

    // One to three different fields per request. Object fields are left out here, because
    // replacing a whole record would hide the changes made inside it.
    const changes = fc
      .subarray(
        route.fields.filter((entry) => entry.kind !== 'object'),
        { minLength: 1, maxLength: 3 },
      )
      .chain((entries) =>
        fc.tuple(...entries.map((entry) => valueFor(entry).map((value) => [entry.path, value]))),
      );
    // The empty text stands for the top level of the body. Up to two places get extra keys, and
    // the same place may be drawn twice.
    const additions = fc.array(fc.tuple(fc.constantFrom('', ...objects), extraKeys), {
      maxLength: 2,
    });
    // A drawn text may well be valid, so 200 is allowed beside the refusals; what must not come
    // back is a server error.
    await checkAnswers(
      fc.tuple(changes, additions),
      () => [200, 400, 404, 409, 413],
      ([fieldValues, extras]) => {
        // The body is built anew for each run, as withField writes into it. Extra keys go in last
        // and may replace a field that was set before them.
        let body = route.body();
        for (const [path, value] of fieldValues) body = withField(body, path as string, value);
        for (const [at, keys] of extras) {
          for (const [key, value] of Object.entries(keys)) {
            body = withField(body, at === '' ? key : `${at}.${key}`, value);
          }
        }
        return post(route.path(), JSON.stringify(body));
      },
    );
  });

  it('answers a body near its size limit by its length alone', async () => {
    // The body is built once and used for both measuring and sending, since a second one could
    // have another length. Each "x" is one byte, so the text has exactly bodyLimit + extra bytes.
    // With the survey's limit of 32768, extra 0 gives 32768 bytes and 200, while extra 1 gives
    // 32769 and 413.
    const padded = (extra: number) => {
      const body = route.body();
      const length = Buffer.byteLength(JSON.stringify({ ...body, padding: '' }));
      return JSON.stringify({ ...body, padding: 'x'.repeat(route.bodyLimit - length + extra) });
    };
    // The expected 200 also shows that an unknown key such as padding does not get a body refused.
    await checkAnswers(
      fc.integer({ min: -16, max: 16 }).map(padded),
      (text) => [Buffer.byteLength(text) > route.bodyLimit ? 413 : 200],
      (text) => post(route.path(), text),
      10,
    );
  });
});

/** The app sends a web link as the base64 of its characters taken as single bytes. */
const encodedLink = awkwardText().map((rest) =>
  Buffer.from(`http${rest}`, 'latin1').toString('base64'),
);

/**
 * The name must be in the table; for an unknown one find returns undefined and reading its second
 * entry throws.
 */
const routeNamed = (name: string) => bodyRoutes.find(([candidate]) => candidate === name)![1];

describe.each([
  ['add/parcel', 'newParcel'],
  ['edit/parcel', 'editParcel'],
])('POST %s with a tracking link in the form the app encodes it', (name, key) => {
  // Latin-1 keeps only the low byte of a character, so U+0141 is sent as 0x41. Whatever text was
  // drawn, the result is well-formed base64, and 200 is the only status allowed.
  it('is accepted whatever characters the link decodes to', async () => {
    const route = routeNamed(name);
    await checkAnswers(
      encodedLink,
      () => [200],
      (link) =>
        post(route.path(), JSON.stringify(withField(route.body(), `${key}.tracking_url`, link))),
      20,
    );
  });
});

type Method = 'GET' | 'POST' | 'DELETE';

interface PathRoute {
  method: Method;
  /** The path below the account, with `parcelId`, `addressId` and `seconds` filled in. */
  path: (ids: { parcelId: string; addressId: string; seconds: string }) => string;
  /** A valid body naming the shipment of the path, for routes that take one. */
  body?: (parcelId: string) => Record<string, unknown>;
}

const pathRoutes: Array<[string, PathRoute]> = [
  ['GET parcel', { method: 'GET', path: ({ parcelId }) => `parcel/${parcelId}` }],
  [
    'POST edit/parcel',
    {
      method: 'POST',
      path: ({ parcelId }) => `edit/parcel/${parcelId}`,
      // The id in the body follows the one in the path, so that a disagreement between the two is
      // not what gets the request refused.
      body: (parcelId) => ({ ...envelope(), editParcel: { ...parcel, id: parcelId } }),
    },
  ],
  [
    'POST setParcelSurvey',
    {
      method: 'POST',
      path: ({ parcelId }) => `edit/parcel/${parcelId}/setParcelSurvey`,
      body: () => ({ ...envelope(), survey: aSurvey() }),
    },
  ],
  [
    'POST asDelivered',
    {
      method: 'POST',
      path: ({ parcelId, seconds }) => `edit/parcel/${parcelId}/asDelivered/${seconds}`,
    },
  ],
  ['DELETE parcel', { method: 'DELETE', path: ({ parcelId }) => `parcel/${parcelId}/delete` }],
  [
    'POST address favourite',
    { method: 'POST', path: ({ addressId }) => `edit/address/${addressId}/favourite` },
  ],
  ['DELETE address', { method: 'DELETE', path: ({ addressId }) => `address/${addressId}/delete` }],
];

/** Percent-encoded UTF-8; half a surrogate pair has no UTF-8 form, so it goes as U+FFFD. */
const encodedSegment = (text: string) => encodeURIComponent(text.replace(/\p{Cs}/gu, '\ufffd'));

/**
 * A path segment as a client might send it: encoded text, broken escapes, a length at the
 * router's limit. Dot segments are left out: the URL is resolved before routing, so they name
 * another route (the account's deletion among them) rather than a malformed parameter.
 */
const segment = fc
  .oneof(
    awkwardText().map(encodedSegment),
    fc.constantFrom('%', '%zz', '%00', '%ff', '%c3%28', '%2F', '%20', '*', ''),
    textNear(4096, 1).map(encodedSegment),
  )
  .filter((text) => !/^(\.|%2e){1,2}$/i.test(text));

/** Ids of the right shape that the account does not hold, the other account's among them. */
const foreignId = (kind: '_p' | '_a') =>
  fc.oneof(
    fc
      .tuple(fc.boolean(), fc.stringMatching(/^[0-9]{1,25}$/))
      .map(([own, digits]) => `${(own ? owner : other).userid}${kind}${digits}`),
    fc.constant(kind).map(() => (kind === '_p' ? othersParcel.id : othersAddress.id)),
  );

/**
 * A function because both fixtures are assigned in beforeAll, after this line has run.
 */
const ownIds = () => [parcel.id, address.id];

describe.each(pathRoutes)('%s with a random path parameter', (_name, route) => {
  it('is refused and changes nothing', async () => {
    // Here seconds may be well formed: the shipment id beside it is already malformed or not held
    // by the account, and that is enough for a refusal.
    const ids = fc.record({
      parcelId: fc.oneof(segment, foreignId('_p')),
      addressId: fc.oneof(segment, foreignId('_a')),
      seconds: fc.oneof(segment, fc.stringMatching(/^[0-9]{1,11}(\.[0-9]{1,3})?$/)),
    });
    // The random digits could form an id from the fixtures. Such a request would be valid, and on
    // a DELETE route it would remove a record the later tests need.
    await checkUnchanged(
      ids.filter(
        ({ parcelId, addressId }) => !ownIds().some((id) => [parcelId, addressId].includes(id)),
      ),
      () => [400, 404, 414],
      (values) => {
        // Routes without a body are sent with no payload at all, not with an empty one.
        const body = route.body?.(values.parcelId);
        return server.app.inject({
          method: route.method,
          url: url(route.path(values)),
          ...(body === undefined ? {} : { payload: body }),
        });
      },
    );
  });
});

interface AnyRoute {
  method: Method;
  path: () => string;
  body?: () => Record<string, unknown>;
}

/**
 * Real ids and a sound time, so that in the tests below the caller is the only thing wrong.
 */
const ownIdsOfPaths = () => ({ parcelId: parcel.id, addressId: address.id, seconds: '1712345678' });

/**
 * Path routes that take a body are filtered out because bodyRoutes already holds them with their
 * valid bodies. The GET routes without a parameter are added by hand.
 */
const allRoutes: Array<[string, AnyRoute]> = [
  ...bodyRoutes.map(([name, route]): [string, AnyRoute] => [
    `POST ${name}`,
    { method: 'POST', path: route.path, body: route.body },
  ]),
  ...pathRoutes
    .filter(([, route]) => route.body === undefined)
    .map(([name, route]): [string, AnyRoute] => [
      name,
      { method: route.method, path: () => route.path(ownIdsOfPaths()) },
    ]),
  ['GET parcels', { method: 'GET', path: () => 'parcels' }],
  ['GET parcelCount', { method: 'GET', path: () => 'parcelCount' }],
  ['GET addresses', { method: 'GET', path: () => 'addresses' }],
];

describe.each(allRoutes)('%s for a caller who is not the account', (_name, route) => {
  it('is refused and changes nothing', async () => {
    // Several of these would read as the owner's number if parsed loosely: for account 7 they are
    // "07", "7.0", "+7" and "7%00". The other account's id is tried as well.
    const userId = fc.oneof(
      fc
        .constantFrom(
          () => String(owner.userid),
          () => String(other.userid),
          () => `0${owner.userid}`,
          () => `${owner.userid}.0`,
          () => `+${owner.userid}`,
          () => `${owner.userid}%00`,
          // Ten digits as the path allows, past the range of the 32-bit account column.
          () => '2147483648',
          () => '9999999999',
        )
        .map((make) => make()),
      fc.stringMatching(/^[0-9]{1,12}$/),
      segment,
    );
    // A list, because the number of tokens matters too: an empty one sends no token, and the last
    // sends the owner's correct token twice.
    const token = fc.oneof(
      fc
        .constantFrom(
          () => [],
          () => [other.apiKey],
          () => [owner.apiKey.toUpperCase()],
          () => [`${owner.apiKey} `],
          () => [owner.apiKey.slice(1)],
          () => [owner.apiKey, owner.apiKey],
        )
        .map((make) => make()),
      awkwardText().map((text) => [text]),
    );
    // The two draws are independent and can meet in a genuine login, such as the other account's
    // id with its own key. Those pairs are dropped, as the request would rightly be accepted. The
    // id is compared as text because that is how it was drawn.
    const caller = fc
      .tuple(userId, token)
      .filter(
        ([id, tokens]) =>
          !(
            tokens.length === 1 &&
            [owner, other].some((a) => String(a.userid) === id && a.apiKey === tokens[0])
          ),
      );
    // Ten runs instead of thirty, since this is repeated for the whole list of routes.
    await checkUnchanged(
      caller,
      () => [400, 401, 404, 414],
      ([id, tokens]) =>
        server.app.inject({
          method: route.method,
          url: `${userPath(id, route.path())}?${new URLSearchParams(tokens.map((t) => ['token', t]))}`,
          ...(route.body === undefined ? {} : { payload: route.body() }),
        }),
      10,
    );
  });
});

/**
 * The flag tells whether an unknown language is refused; the two routes without it are expected to
 * answer 200 whatever lang says.
 */
const readRoutes: Array<[string, { path: () => string; readsLanguage: boolean }]> = [
  ['parcels', { path: () => 'parcels', readsLanguage: true }],
  ['parcel', { path: () => `parcel/${parcel.id}`, readsLanguage: true }],
  ['parcelCount', { path: () => 'parcelCount', readsLanguage: false }],
  ['addresses', { path: () => 'addresses', readsLanguage: false }],
];

describe.each(readRoutes)('GET %s with a random query', (_name, route) => {
  it('answers by its language alone and never changes what is stored', async () => {
    // fc.option also gives null, which stands for leaving the parameter out.
    const language = fc.option(fc.oneof(fc.constantFrom('de', 'en'), awkwardText(4)));
    // A second token or lang would change the answer by itself, so these two names are kept out of
    // the extra parameters.
    const extras = fc.array(
      fc.tuple(
        awkwardText(8).filter((key) => key !== 'token' && key !== 'lang'),
        awkwardText(),
      ),
      { maxLength: 3 },
    );
    // Added to the URL as raw text, because URLSearchParams would encode it and turn a broken
    // escape like "%zz" into a valid one.
    const junk = fc.constantFrom('', '&%zz', '&=', '&&', '&a[b]=1', '&%00=%ff', '&x=%E0%A4%A');
    // With lang "fr", parcels must answer 400 and addresses 200. The expectation looks at the
    // drawn value, so a random text that happens to be "de" is judged correctly too.
    await checkUnchanged(
      fc.tuple(language, extras, junk),
      ([lang]) => [
        !route.readsLanguage || lang === null || lang === 'de' || lang === 'en' ? 200 : 400,
      ],
      ([lang, pairs, tail]) => {
        const query = new URLSearchParams([['token', owner.apiKey], ...pairs]);
        if (lang !== null) query.append('lang', lang);
        return server.app.inject({
          url: `${userPath(owner.userid, route.path())}?${query}${tail}`,
        });
      },
    );
  });
});
