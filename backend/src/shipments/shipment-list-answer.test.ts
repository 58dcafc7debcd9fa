import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  registerAccount,
  type SignedIn,
  startTestServer,
  type TestServer,
} from '../../test/test-server.js';
import { seedListAccount } from './testing/seeded-list-account.js';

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
    expect(answer.body).toBe(answerBefore(lang, account.userid));
  });

  it.each(['de', 'en'] as const)(
    'holds each shipment as its single request sends it (%s)',
    async (lang) => {
      const listed = JSON.parse(answerBefore(lang, account.userid)) as { id: string }[];
      for (const shipment of listed) {
        const single = await read(`parcel/${shipment.id}`, lang);
        expect(single.body).toBe(JSON.stringify(shipment));
      }
    },
  );
});
