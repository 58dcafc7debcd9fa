/*
 * Checks the account's list answer in four ways: against texts recorded in files, against the
 * single-shipment requests, after changes of the list, and in compressed form. The tests share one
 * server and one seeded account, and requests go through `inject`, so no port is needed. Order
 * matters: the first tests compare with the recorded texts and need the seeded rows untouched,
 * while the later ones change those rows and never put them back.
 */
import { readFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  registerAccount,
  type SignedIn,
  startTestServer,
  type TestServer,
} from '../../test/test-server.js';
import type { Database } from '../db/schema.js';
import { DeliveryState } from '../tracking/delivery-state.js';
import { aParcel } from './testing/shipment-fixtures.js';
import { seedListAccount } from './testing/seeded-list-account.js';
import { recordTrackingResult } from './tracking-result-repository.js';

/** The answers as the list request sent them before it was made faster, user id left open. */
const answerBefore = (lang: 'de' | 'en', userId: number) =>
  readFileSync(new URL(`./testing/list-answers/${lang}.json`, import.meta.url), 'utf8').replaceAll(
    '"{userId}_p',
    `"${userId}_p`,
  );

let server: TestServer;
let account: SignedIn;
beforeAll(async () => {
  server = await startTestServer();
  account = await registerAccount(server.app);
  // Seeding needs the user id that registration gives, since shipment ids carry it as their
  // prefix.
  await seedListAccount(server.db, account.userid);
});
afterAll(() => server.close());

const read = (path: string, lang: string) =>
  server.app.inject({
    url: `/v1/app/user/${account.userid}/${path}?token=${account.apiKey}&lang=${lang}`,
  });

describe('the list answer of a seeded account', () => {
  it.each(['de', 'en'] as const)('is byte for byte the answer it was (%s)', async (lang) => {
    const answer = await read('parcels', lang);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text and not as parsed JSON, so a changed key order, spacing or escape fails
    // too.
    expect(answer.body).toBe(answerBefore(lang, account.userid));
  });

  it.each(['de', 'en'] as const)(
    'holds each shipment as its single request sends it (%s)',
    async (lang) => {
      // The records come from the recorded file and not from a fresh list request, so the single
      // request is held to the same fixed text. Parsing and `JSON.stringify` keep the key order,
      // which lets the two be compared as strings.
      const listed = JSON.parse(answerBefore(lang, account.userid)) as { id: string }[];
      for (const shipment of listed) {
        const single = await read(`parcel/${shipment.id}`, lang);
        expect(single.body).toBe(JSON.stringify(shipment));
      }
    },
  );
});

const post = (path: string, payload: object) =>
  server.app.inject({
    method: 'POST',
    url: `/v1/app/user/${account.userid}/${path}?token=${account.apiKey}`,
    payload: { token: account.apiKey, id: account.userid, ...payload },
  });

/**
 * Reads in English, which is why the tracking result below is expected to show "Onwards" and not
 * "Weiter".
 */
const listed = async () => JSON.parse((await read('parcels', 'en')).body) as WireRecord[];

interface WireRecord {
  id: string;
  name: string;
  icon: string;
  currentState: number;
  /**
   * Itself a JSON text inside the record, so it must be parsed a second time; null while there are
   * no events.
   */
  path: string | null;
}

/**
 * A function, because the table of changes below is built while the module loads, before
 * `beforeAll` has set `account`.
 */
const firstId = () => `${account.userid}_p1781560800000`;

/** Each way a list changes, and what the next answer then shows. */
const changes: [
  string,
  (db: Kysely<Database>) => Promise<unknown>,
  (list: WireRecord[]) => void,
][] = [
  [
    'an edit through the app',
    () =>
      post(`edit/parcel/${firstId()}`, {
        editParcel: aParcel(account.userid, {
          id: firstId(),
          name: 'Neue Schuhe',
          trackingid: '00340434161094042557',
        }),
      }),
    (list) => expect(list.find((shipment) => shipment.id === firstId())?.name).toBe('Neue Schuhe'),
  ],
  [
    'a shipment added',
    () => post('add/parcel', { newParcel: aParcel(account.userid, { name: 'Dazu' }) }),
    (list) => expect(list.at(-1)?.name).toBe('Dazu'),
  ],
  [
    'a shipment deleted',
    () =>
      server.app.inject({
        method: 'DELETE',
        url: `/v1/app/user/${account.userid}/parcel/${account.userid}_p1781560800002/delete?token=${account.apiKey}`,
      }),
    (list) =>
      expect(list.map((shipment) => shipment.id)).not.toContain(`${account.userid}_p1781560800002`),
  ],
  [
    "the tracking engine's result, written beside the routes",
    (db) =>
      recordTrackingResult(
        db,
        {
          id: `${account.userid}_p1781560800001`,
          trackingid: ' 1Z999AA10123456784 ',
          carrier: 'UPS',
          trackingUrl: '',
        },
        {
          currentState: DeliveryState.OKAY,
          currentStateNew: null,
          prophesyRange: { start: new Date(0), end: new Date(0) },
          path: [
            {
              code: 'CODE_IN_TRANSIT',
              msg: { de: 'Weiter', en: 'Onwards' },
              date: 1,
              location: {},
            },
          ],
          isPickupable: false,
          isRedirect: false,
          isRescheduled: false,
          rerouteUrl: 'https://www.ups.com/reroute?id="1Z"&x=1',
        },
      ),
    (list) => {
      const shipment = list.find((one) => one.id === `${account.userid}_p1781560800001`);
      expect(shipment?.currentState).toBe(DeliveryState.OKAY);
      // The pair of German and English texts is stored, but the wire holds just the one for the
      // language asked for.
      expect(JSON.parse(shipment?.path ?? 'null')).toEqual([
        { code: 'CODE_IN_TRANSIT', msg: 'Onwards', date: 1, location: {} },
      ]);
    },
  ],
  [
    'a change made in the store by another server process',
    (db) =>
      db
        .updateTable('shipments')
        .set({ icon: 'md-car' })
        .where('user_id', '=', account.userid)
        .execute(),
    (list) => expect(new Set(list.map((shipment) => shipment.icon))).toEqual(new Set(['md-car'])),
  ],
];

describe('the list after a change', () => {
  // The cases run in order on the same account, so each starts from the list the one before left
  // behind.
  it.each(changes)('shows %s at the next request', async (_, change, shows) => {
    // Makes the list answer once before the change; without it the next request would build its
    // first answer and could not show a stale one.
    await listed();
    await change(server.db);
    shows(await listed());
  });

  it('answers requests that come while the list changes with one of its versions, and the last with the last', async () => {
    // Requests may be answered before the first update commits, so the name from before is a valid
    // answer as well.
    const before = (await listed()).find((shipment) => shipment.id === firstId())?.name;
    const names = Array.from({ length: 6 }, (_, index) => `Name ${index}`);
    const editThenRead = names.map(async (name) => {
      await server.db.updateTable('shipments').set({ name }).where('id', '=', firstId()).execute();
      return listed();
    });
    // The six updates and eight readings overlap, so no single answer can be tied to one name;
    // each must merely hold a name that was stored at some time.
    const answers = await Promise.all([...editThenRead, listed(), listed()]);
    for (const answer of answers) {
      const name = answer.find((shipment) => shipment.id === firstId())?.name;
      expect([before, ...names]).toContain(name);
    }
    // Which of the six updates commits last is not fixed, so the final name is taken from the
    // table instead of being assumed to be "Name 5".
    const last = (
      await server.db
        .selectFrom('shipments')
        .select('name')
        .where('id', '=', firstId())
        .executeTakeFirstOrThrow()
    ).name;
    expect((await listed()).find((shipment) => shipment.id === firstId())?.name).toBe(last);
  });
});

describe('a compressed list answer', () => {
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    gzip: gunzipSync,
    br: brotliDecompressSync,
  };

  // With equal weights br wins over gzip; a lower weight turns that round, as in "br;q=0.5, gzip".
  // Where neither of the two is accepted, the answer goes out plain.
  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('for accept-encoding "%s" is sent as %s', async (accepted, encoding) => {
    // Sent without an accept-encoding header, so this is the uncompressed text to measure the
    // others by.
    const plain = await read('parcels', 'de');
    const answer = await server.app.inject({
      url: `/v1/app/user/${account.userid}/parcels?token=${account.apiKey}&lang=de`,
      headers: { 'accept-encoding': accepted },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on plain answers too, so that a cache between server and app does not hand one
    // encoding to a client that asked for another.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    const bytes = answer.rawPayload;
    const decoded = encoding === undefined ? bytes : decoders[encoding](bytes);
    expect(decoded.toString('utf8')).toBe(plain.body);
    // Guards the gain as well as the header: a plain answer of 30,000 bytes would have to shrink
    // below 10,000.
    if (encoding !== undefined) expect(bytes.length).toBeLessThan(plain.rawPayload.length / 3);
  });
});
