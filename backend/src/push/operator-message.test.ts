/*
 * Checks who an operator message is queued for and when it falls due, against a real test
 * database, and how the command's options are read and refused. The database is opened once for
 * the file and not emptied between tests. The queueing test reads the whole outbox, so it counts
 * on being the only one that queues.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore } from '../../test/test-database.js';
import type { Store } from '../db/database.js';
import { savePushRegistration } from '../preferences/push-registration-repository.js';
import { operatorMessageFrom, queueOperatorMessage } from './operator-message.js';
import { NIGHT } from './testing/push-harness.js';

let store: Store;
beforeAll(async () => {
  store = await openTestStore();
});
afterAll(() => store.close());

const MESSAGE = {
  de: { title: 'vemora', body: 'Neu: Bäume für jede Sendung' },
  en: { title: 'vemora', body: 'New: trees for every shipment' },
};

/**
 * Numbers the accounts so that each gets a shipping address of its own.
 */
let accounts = 0;
/**
 * Both switches are on unless a flag turns them off, and null for the device leaves the account
 * without any registration.
 */
async function anAccount(flags: { push?: boolean; other?: boolean }, device: string | null) {
  accounts += 1;
  const { id } = await store.db
    .insertInto('users')
    .values({
      email: null,
      password_hash: null,
      shipping_email: `inbox${accounts}`,
      type: 'mail',
      notify_via_push: flags.push ?? true,
      notify_type_other: flags.other ?? true,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (device !== null) {
    await savePushRegistration(
      store.db,
      id,
      { hwId: `hw-${device}`, name: 'Pixel 8', pushToken: `t-${device}`, userId: device },
      'de',
    );
  }
  return id;
}

describe('an operator message', () => {
  // Each of the other three accounts misses exactly one condition: the switch for other news, push
  // as a whole, or a device. An account wrongly included therefore points to the condition that
  // was lost.
  it('is queued for each account that takes other news by push on a device', async () => {
    const takes = await anAccount({}, 'a');
    await anAccount({ other: false }, 'b');
    await anAccount({ push: false }, 'c');
    await anAccount({}, null);
    // 23:00 lies in the quiet hours, so the message is queued at once but falls due eight hours
    // later, at 07:00 the next morning.
    const night = Date.parse('2025-03-04T23:00:00+01:00');

    expect(await queueOperatorMessage(store.db, MESSAGE, { now: night, quietHours: NIGHT })).toBe(
      1,
    );
    const queued = await store.db
      .selectFrom('push_outbox')
      .select(['user_id', 'kind', 'texts', 'due_at'])
      .execute();
    expect(queued).toEqual([
      {
        user_id: takes,
        kind: 'typeOther',
        texts: MESSAGE,
        due_at: new Date('2025-03-05T07:00:00+01:00'),
      },
    ]);
  });

  // A missing text and a blank one count the same, since both are empty after trimming; 501
  // characters is the first length past the limit of 500.
  it.each([
    ['without German', { en: 'New' }, '--de is needed'],
    ['with blank English', { de: 'Neu', en: '  ' }, '--en is needed'],
    ['too long', { de: 'Neu', en: 'x'.repeat(501) }, '--en is longer than 500 characters'],
  ])('is refused %s', (_, options, message) => {
    expect(() => operatorMessageFrom(options)).toThrow(message);
  });

  // Only the German title is left out, which shows that each title falls back by itself; the
  // spaces around "Neu" are trimmed off.
  it('is headed "vemora" unless the operator gives titles', () => {
    expect(operatorMessageFrom({ de: ' Neu ', en: 'New', 'title-en': 'News' })).toEqual({
      de: { title: 'vemora', body: 'Neu' },
      en: { title: 'News', body: 'New' },
    });
  });
});
