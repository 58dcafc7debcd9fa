/*
 * Checks the outbox side of mailing against a real test store: what a send writes to the table,
 * what it leaves out of the log, and how the newest mail of an address is found and printed. Both
 * suites share one store that is opened once and never emptied between tests, so rows from an
 * earlier test are still there in a later one.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../../test/log-capture.js';
import { openTestStore } from '../../test/test-database.js';
import type { Store } from '../db/database.js';
import { createOutboxMailer } from './outbox-mailer.js';
import { formatOutboxMail, newestOutboxMailTo } from './outbox-repository.js';

let store: Store;
beforeAll(async () => {
  store = await openTestStore();
});
afterAll(() => store.close());

describe('outbox mailer', () => {
  it('keeps the mail in the outbox and logs that it was queued, without its text or recipient', async () => {
    const log = captureLog();
    // Logging at trace level captures every line the mailer could write, so the checks for absent
    // text cover the quiet levels too.
    const mailer = createOutboxMailer(
      store.db,
      Fastify({ logger: { level: 'trace', stream: log.stream } }).log,
    );
    const link = 'http://localhost:8100/v1/app/password-reset/abc';
    await mailer.send({ to: 'someone@example.org', subject: 'Hello', text: `Open ${link}` });

    // The whole table is read without a filter, so this expects that no other test has queued a
    // mail before it.
    const rows = await store.db
      .selectFrom('outbox')
      .select(['recipient', 'subject', 'body'])
      .execute();
    expect(rows).toEqual([
      { recipient: 'someone@example.org', subject: 'Hello', body: `Open ${link}` },
    ]);
    const text = log.lines.join('\n');
    expect(text).toContain('mail queued');
    expect(text).toContain('show-outbox-mail.ts');
    expect(text).not.toContain('password-reset');
    expect(text).not.toContain('someone@example.org');
  });
});

describe('the newest outbox mail of an address', () => {
  it('is the last one queued for it, whatever the letter case, and none for an address without mail', async () => {
    const mailer = createOutboxMailer(store.db, Fastify({ logger: false }).log);
    await mailer.send({ to: 'Reader@Example.org', subject: 'first', text: 'one' });
    await mailer.send({ to: 'other@example.org', subject: 'other', text: 'two' });
    await mailer.send({ to: 'reader@example.org', subject: 'second', text: 'three' });

    // The three spellings of the address differ only in case; 'second' wins over 'first' because
    // it was queued later.
    const mail = await newestOutboxMailTo(store.db, 'READER@example.org');
    expect(mail).toMatchObject({ subject: 'second', body: 'three' });
    // The matcher above does not narrow the type, hence the cast. The header shows the recipient
    // as stored, not as asked for.
    expect(formatOutboxMail(mail as NonNullable<typeof mail>)).toMatch(
      /^#\d+ queued .*\nTo: reader@example.org\nSubject: second\n\nthree$/,
    );
    expect(await newestOutboxMailTo(store.db, 'nobody@example.org')).toBeUndefined();
  });
});
