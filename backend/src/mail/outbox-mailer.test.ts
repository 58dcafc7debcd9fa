import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../../test/log-capture.js';
import { openTestStore } from '../../test/test-database.js';
import type { Store } from '../db/database.js';
import { createOutboxMailer } from './outbox-mailer.js';

let store: Store;
beforeAll(async () => {
  store = await openTestStore();
});
afterAll(() => store.close());

describe('outbox mailer', () => {
  it('keeps the mail in the outbox and logs "mail queued" with its link but not its recipient', async () => {
    const log = captureLog();
    const mailer = createOutboxMailer(
      store.db,
      Fastify({ logger: { level: 'info', stream: log.stream } }).log,
    );
    const link = 'http://localhost:8100/v1/app/password-reset/abc';
    await mailer.send({ to: 'someone@example.org', subject: 'Hello', text: `Open ${link}` });

    const rows = await store.db
      .selectFrom('outbox')
      .select(['recipient', 'subject', 'body'])
      .execute();
    expect(rows).toEqual([
      { recipient: 'someone@example.org', subject: 'Hello', body: `Open ${link}` },
    ]);
    const queued = log.lines
      .map((line) => JSON.parse(line))
      .filter((entry) => entry.msg === 'mail queued');
    expect(queued).toHaveLength(1);
    expect(queued[0].level).toBe(30);
    expect(JSON.stringify(queued[0])).toContain(link);
    expect(JSON.stringify(queued[0])).not.toContain('someone@example.org');
  });
});
