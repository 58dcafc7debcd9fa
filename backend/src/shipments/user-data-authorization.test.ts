/*
 * Sends a table of account requests to one test server, with four kinds of unusable token and once
 * with the owner's own. The two accounts registered in the setup are shared by all the tests, and
 * the table holds functions because those accounts do not exist yet when the tests are collected.
 * A route's function first creates, as the owner, the parcel or address its path names; the test
 * then adds the token query and sends the request. Around a refused request the owner's stored
 * data is read twice, so a refusal must also leave it as it was.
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

beforeAll(async () => {
  // Shortly before the time the mark below names.
  server = await startTestServer({ now: () => Date.parse('2024-04-05T19:30:00Z') });
  owner = await registerAccount(server.app);
  // Registered on the same server, so this account's token is a real one there and can fail only
  // because it belongs to someone else.
  other = await registerAccount(server.app);
});
afterAll(() => server.close());

type Method = 'GET' | 'POST' | 'DELETE';
interface Route {
  method: Method;
  path: string;
  payload?: object;
}

/**
 * A function, since `owner` is unset while the module loads. The body carries the owner's own
 * token and id even in the refusal tests, where only the query is wrong, so a server that accepted
 * the body's token would fail them.
 */
const envelope = () => ({ token: owner.apiKey, id: owner.userid });

/**
 * Returns the parcel it sent, not the response, so callers build their paths from the id the
 * fixture chose.
 */
async function ownParcel() {
  const parcel = aParcel(owner.userid);
  const response = await server.app.inject({
    method: 'POST',
    url: `/v1/app/user/${owner.userid}/add/parcel?token=${owner.apiKey}`,
    payload: { ...envelope(), newParcel: parcel },
  });
  // Without this check a failed setup could go unnoticed: the refusal tests expect 401 whether or
  // not the record was made.
  expect(response.statusCode).toBe(200);
  return parcel;
}

async function ownAddress() {
  const address = anAddress(owner.userid);
  const response = await server.app.inject({
    method: 'POST',
    url: `/v1/app/user/${owner.userid}/add/address?token=${owner.apiKey}`,
    payload: { ...envelope(), newAddress: address },
  });
  expect(response.statusCode).toBe(200);
  return address;
}

/** Each route with a request the owner may make; records it needs are made first. */
const routes: Array<[string, () => Promise<Route>]> = [
  ['shipment list', async () => ({ method: 'GET', path: '/parcels?lang=en' })],
  ['one shipment', async () => ({ method: 'GET', path: `/parcel/${(await ownParcel()).id}` })],
  [
    'adding a shipment',
    async () => ({
      method: 'POST',
      path: '/add/parcel',
      payload: { ...envelope(), newParcel: aParcel(owner.userid) },
    }),
  ],
  [
    'editing a shipment',
    async () => {
      // The whole parcel goes back with only its name replaced, so the id in the body still
      // matches the one in the path.
      const parcel = await ownParcel();
      return {
        method: 'POST',
        path: `/edit/parcel/${parcel.id}`,
        payload: { ...envelope(), editParcel: { ...parcel, name: 'edited' } },
      };
    },
  ],
  [
    'the survey',
    async () => ({
      method: 'POST',
      path: `/edit/parcel/${(await ownParcel()).id}/setParcelSurvey`,
      payload: { ...envelope(), survey: aSurvey() },
    }),
  ],
  [
    'marking as delivered',
    async () => ({
      method: 'POST',
      path: `/edit/parcel/${(await ownParcel()).id}/asDelivered/1712345678.5`,
    }),
  ],
  [
    'deleting a shipment',
    async () => ({ method: 'DELETE', path: `/parcel/${(await ownParcel()).id}/delete` }),
  ],
  [
    'an error report',
    async () => ({
      method: 'POST',
      path: '/reportDeliveryError',
      payload: {
        parcel: JSON.stringify(aParcel(owner.userid)),
        userMessage: 'wrong',
        userISOTimestamp: '2026-04-01T14:05:09+02:00',
      },
    }),
  ],
  ['the shipment count', async () => ({ method: 'GET', path: '/parcelCount' })],
  ['the address list', async () => ({ method: 'GET', path: '/addresses' })],
  [
    'adding an address',
    async () => ({
      method: 'POST',
      path: '/add/address',
      payload: { ...envelope(), newAddress: anAddress(owner.userid) },
    }),
  ],
  [
    'choosing the favourite',
    async () => ({
      method: 'POST',
      path: `/edit/address/${(await ownAddress()).id}/favourite`,
    }),
  ],
  [
    'deleting an address',
    async () => ({ method: 'DELETE', path: `/address/${(await ownAddress()).id}/delete` }),
  ],
  [
    'a notification type',
    async () => ({
      method: 'POST',
      path: '/edit/notification-type',
      payload: { ...envelope(), type: 'typeOther', value: false },
    }),
  ],
  [
    'a notification channel',
    async () => ({
      method: 'POST',
      path: '/edit/notification-channel',
      payload: { ...envelope(), channel: 'push', value: false },
    }),
  ],
  [
    'the push registration',
    async () => ({
      method: 'POST',
      path: '/edit/pushToken',
      payload: { push: { hwId: 'hw-1', name: 'iPhone', pushToken: 'pt-1', userId: 'os-1' } },
    }),
  ],
];

/** The path's query, after the route's own query keys when it has some. */
function withQuery(path: string, query: string): string {
  // Without this case a path that has a query of its own would end in a stray "&".
  if (query === '') return path;
  // For example "/parcels?lang=en" with "?token=x" becomes "/parcels?lang=en&token=x", the slice
  // dropping the second question mark, while "/parcelCount" simply becomes "/parcelCount?token=x".
  return path.includes('?') ? `${path}&${query.slice(1)}` : `${path}${query}`;
}

/**
 * The queries are functions because the first reads `other`, which is set only in beforeAll, after
 * this table has been read. In the last one, %00 decodes to a NUL character.
 */
const intruders: Array<[string, () => string]> = [
  ['a token of another user', () => `?token=${other.apiKey}`],
  ['no token', () => ''],
  ['a made-up token', () => `?token=${'A'.repeat(43)}`],
  ['a malformed token', () => '?token=%00'],
];

/**
 * All four callers must get exactly this body, so the answer does not tell a missing token from a
 * malformed one or from another user's.
 */
const refusal = {
  statusCode: 401,
  error: 'Unauthorized',
  message: 'A valid token of this account is required.',
};

describe.each(routes)('the request for %s', (_name, prepare) => {
  it.each(intruders)('refuses %s with 401 and changes nothing', async (_caller, query) => {
    const { method, path, payload } = await prepare();
    // Read after prepare(), which may itself add a parcel or an address; an earlier snapshot would
    // differ even when the refused request did nothing.
    const before = await storedDataOf(server.db, owner.userid);
    const response = await server.app.inject({
      method,
      url: `/v1/app/user/${owner.userid}${withQuery(path, query())}`,
      payload,
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(refusal);
    // The 401 alone would not reveal a handler that wrote first and refused afterwards.
    expect(await storedDataOf(server.db, owner.userid)).toEqual(before);
  });

  // The counterpart of the refusals: the same requests succeed with the right token, so the 401s
  // above are not owed to a wrong path or payload.
  it('lets the owner through', async () => {
    const { method, path, payload } = await prepare();
    const response = await server.app.inject({
      method,
      url: `/v1/app/user/${owner.userid}${withQuery(path, `?token=${owner.apiKey}`)}`,
      payload,
    });
    expect(response.statusCode).toBe(200);
  });
});
