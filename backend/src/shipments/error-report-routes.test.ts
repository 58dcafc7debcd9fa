/*
 * Posts delivery error reports to a test server and reads back through the repository what was
 * stored. One server and one account, made in beforeAll, serve the whole file, so the report kept
 * by the first test is still there for the cases after it. The clock is fixed at NOW, which makes
 * the stored time of receipt an exact value. The first test follows a report from the request to
 * the printed listing, and the others spoil one field at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  registerAccount,
  type SignedIn,
  startTestServer,
  type TestServer,
} from '../../test/test-server.js';
import { formatErrorReport } from './error-report-listing.js';
import { latestErrorReports } from './error-report-repository.js';
import { aParcel } from './testing/shipment-fixtures.js';

let server: TestServer;
let account: SignedIn;
const NOW = Date.parse('2026-04-01T12:05:11Z');

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
  account = await registerAccount(server.app);
});
afterAll(() => server.close());

const report = (payload: object) =>
  server.app.inject({
    method: 'POST',
    url: `/v1/app/user/${account.userid}/reportDeliveryError?token=${account.apiKey}`,
    payload,
  });

describe('delivery error reports', () => {
  it('are kept with the account and the time, and listed for review', async () => {
    const parcel = JSON.stringify(aParcel(account.userid, { name: 'Schuhe' }));
    const response = await report({
      parcel,
      userMessage: 'Die Sendung ist längst da.\nBitte korrigieren.',
      userISOTimestamp: '2026-04-01T14:05:09+02:00',
    });
    expect(response.json()).toEqual({ status: 200 });

    const [stored] = await latestErrorReports(server.db, 1);
    expect(stored).toMatchObject({
      userId: account.userid,
      parcel,
      userMessage: 'Die Sendung ist längst da.\nBitte korrigieren.',
      userTimestamp: '2026-04-01T14:05:09+02:00',
    });
    // The time of receipt is the server's clock, not the phone's: 14:05:09+02:00 is 12:05:09 UTC,
    // two seconds before NOW, so mixing up the two would show here.
    expect(stored.receivedAt.getTime()).toBe(NOW);

    const listed = formatErrorReport(stored);
    const { id, trackingid } = JSON.parse(parcel);
    expect(listed.split('\n').slice(0, 4)).toEqual([
      `#${stored.id} received ${stored.receivedAt.toISOString()} from account ${account.userid} ` +
        '(their time 2026-04-01T14:05:09+02:00)',
      `  shipment ${id} "Schuhe", DHL ${trackingid}`,
      '  message: Die Sendung ist längst da.',
      '    Bitte korrigieren.',
    ]);
    expect(listed).toContain(`  record: ${parcel}`);
  });

  it.each([
    ['a parcel that is no JSON', { parcel: '{"id": ' }, /JSON/],
    ['a parcel that is a JSON list', { parcel: '[1, 2]' }, /JSON/],
    ['a message of blanks only', { userMessage: ' \n\t ' }, /userMessage/],
    ['a time without its offset', { userISOTimestamp: '2026-04-01T14:05:09' }, /userISOTimestamp/],
    ['a time in another form', { userISOTimestamp: '01.04.2026 14:05' }, /userISOTimestamp/],
  ])('refuses %s with 400 and keeps nothing', async (_case, change, message) => {
    // Counted before the request, because the first test has left a report in the table. The limit
    // must stay above the number of stored reports, or one more would not change the length.
    const count = (await latestErrorReports(server.db, 1000)).length;
    const response = await report({
      parcel: JSON.stringify(aParcel(account.userid)),
      userMessage: 'falsch',
      userISOTimestamp: '2026-04-01T14:05:09+02:00',
      ...change,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(message);
    expect(await latestErrorReports(server.db, 1000)).toHaveLength(count);
  });
});
