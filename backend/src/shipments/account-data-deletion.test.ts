/*
 * Checks through the HTTP routes that deleting one account empties its stored data and leaves
 * another account's alone. Two accounts are filled alike, one is deleted, and the stored rows of
 * both are then compared with what is expected.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  registerAccount,
  type SignedIn,
  startTestServer,
  type TestServer,
} from '../../test/test-server.js';
import { anAddress, aParcel, storedDataOf } from './testing/shipment-fixtures.js';

/**
 * One server and database serve the whole file; accounts are told apart by their user id.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function fillAccount(account: SignedIn) {
  const post = (path: string, payload: object) =>
    server.app.inject({
      method: 'POST',
      url: `/v1/app/user/${account.userid}/${path}?token=${account.apiKey}`,
      payload,
    });
  const envelope = { token: account.apiKey, id: account.userid };
  const parcel = aParcel(account.userid);
  // The requests run one after another, since each is awaited inside the array. The device's
  // `hwId` and `pushToken` carry the account id, so the two accounts register different devices.
  const answers = [
    await post('add/parcel', { ...envelope, newParcel: parcel }),
    await post('add/address', { ...envelope, newAddress: anAddress(account.userid) }),
    await post('reportDeliveryError', {
      parcel: JSON.stringify(parcel),
      userMessage: 'wrong',
      userISOTimestamp: '2026-04-01T14:05:09+02:00',
    }),
    await post('edit/pushToken', {
      push: {
        hwId: `hw-${account.userid}`,
        name: 'Pixel 8',
        pushToken: `pt-${account.userid}`,
        userId: 'os-1',
      },
    }),
  ];
  // Without this check a refused request would leave a table empty from the start, and the
  // deletion test would pass without proving anything.
  expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
}

it('deleting an account removes its shipments, count, addresses, reports and devices', async () => {
  const leaving = await registerAccount(server.app);
  const staying = await registerAccount(server.app);
  await fillAccount(leaving);
  await fillAccount(staying);
  // Taken after both accounts are filled and before the deletion, so any change to the staying
  // account shows up.
  const kept = await storedDataOf(server.db, staying.userid);

  const deleted = await server.app.inject({
    method: 'DELETE',
    url: `/v1/app/user/${leaving.userid}/delete?token=${leaving.apiKey}`,
  });
  expect(deleted.json()).toEqual({ status: 200 });

  // Tables are listed by name, so a failure shows which one kept rows.
  expect(await storedDataOf(server.db, leaving.userid)).toEqual({
    shipments: [],
    shipment_tallies: [],
    delivery_error_reports: [],
    addresses: [],
    push_registrations: [],
    users: [],
  });
  expect(await storedDataOf(server.db, staying.userid)).toEqual(kept);
});
