/*
 * Tests how the store shares PGlite's one connection between three lanes: db for requests,
 * backgroundDb and deferredDb. The ordering tests first occupy the connection with a held
 * transaction, queue statements behind it, then let go and read the order in which they finished.
 * The last PGlite test follows the store's write count across lanes. Which group runs depends on
 * the store under test; on PostgreSQL only the missing write count is checked.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, testStore } from '../../test/test-database.js';
import type { Store } from './database.js';

let store: Store;
beforeEach(async () => {
  store = await openTestStore();
});
afterEach(() => store.close());

/** Background work that holds the connection until the test lets go. */
function heldBackgroundTransaction() {
  // A promise runs its executor at once, so this placeholder is already replaced by the real
  // resolve function when the object below is returned.
  let letGo = () => undefined as void;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  let holding = () => undefined as void;
  const held = new Promise<void>((resolve) => (holding = resolve));
  const done = store.backgroundDb.transaction().execute(async (trx) => {
    // Signals only after a statement has run inside the transaction, so whoever awaits held knows
    // the connection is really taken and later statements must queue.
    await sql`select 1`.execute(trx);
    holding();
    await released;
  });
  return { held, letGo, done };
}

describe.runIf(testStore === 'pglite')("PGlite's one connection", () => {
  it('goes to a waiting request before background work that queued earlier', async () => {
    const order: string[] = [];
    const holder = heldBackgroundTransaction();
    await holder.held;
    // Kysely sends a query when execute is called, so these three are under way before the request
    // although nothing awaits them yet.
    const background = [1, 2, 3].map((n) =>
      sql`select ${n}`.execute(store.backgroundDb).then(() => order.push(`background ${n}`)),
    );
    const request = sql`select 0`.execute(store.db).then(() => order.push('request'));
    holder.letGo();
    await Promise.all([holder.done, request, ...background]);
    expect(order).toEqual(['request', 'background 1', 'background 2', 'background 3']);
  });

  it('still lets background work through under a steady stream of requests', async () => {
    const order: string[] = [];
    const holder = heldBackgroundTransaction();
    await holder.held;
    const background = sql`select 1`
      .execute(store.backgroundDb)
      .then(() => order.push('background'));
    // Forty requests are well over the limit of 16 checked below, so a background statement that
    // had to wait for all of them would land at index 40 and fail the test.
    const requests = Array.from({ length: 40 }, (_, n) =>
      sql`select ${n}`.execute(store.db).then(() => order.push(`request ${n}`)),
    );
    holder.letGo();
    await Promise.all([holder.done, background, ...requests]);
    // Above zero means at least one request went first; it also rules out the -1 that indexOf
    // gives for a missing entry. An index of 16 at most means no more than 16 requests overtook
    // it.
    expect(order.indexOf('background')).toBeGreaterThan(0);
    expect(order.indexOf('background')).toBeLessThanOrEqual(16);
  });

  it('leaves deferred work until the requests and background work queued after it have gone', async () => {
    const order: string[] = [];
    const holder = heldBackgroundTransaction();
    await holder.held;
    // Queued first and expected last, so the result cannot come from plain arrival order.
    const deferred = sql`select 2`.execute(store.deferredDb).then(() => order.push('deferred'));
    const background = sql`select 1`
      .execute(store.backgroundDb)
      .then(() => order.push('background'));
    const request = sql`select 0`.execute(store.db).then(() => order.push('request'));
    holder.letGo();
    await Promise.all([holder.done, deferred, background, request]);
    expect(order).toEqual(['request', 'background', 'deferred']);
  });

  it('still lets deferred work through under a steady stream of background work', async () => {
    const order: string[] = [];
    const holder = heldBackgroundTransaction();
    await holder.held;
    const deferred = sql`select 1`.execute(store.deferredDb).then(() => order.push('deferred'));
    const background = Array.from({ length: 40 }, (_, n) =>
      sql`select ${n}`.execute(store.backgroundDb).then(() => order.push(`background ${n}`)),
    );
    holder.letGo();
    await Promise.all([holder.done, deferred, ...background]);
    expect(order.indexOf('deferred')).toBeGreaterThan(0);
    expect(order.indexOf('deferred')).toBeLessThanOrEqual(16);
  });

  it('counts the statements that changed rows, from either lane', async () => {
    // The count is compared with its value before the statements, so writes made while the store
    // was opened do not matter.
    const count = store.writeCount;
    if (count === null) throw new Error('PGlite is its own only writer');
    const before = count();
    // A temporary table belongs to one database session; backgroundDb can use it below because
    // both lanes share the connection.
    await sql`create temporary table counted (n int)`.execute(store.db);
    await sql`insert into counted values (1), (2)`.execute(store.db);
    await store.backgroundDb.transaction().execute(async (trx) => {
      await sql`update counted set n = n + 1`.execute(trx);
      await sql`select * from counted`.execute(trx);
    });
    await sql`update counted set n = 0 where n > 99`.execute(store.db);
    await sql`delete from counted`.execute(store.backgroundDb);
    // Statements count, not rows: the insert of two rows, the first update and the delete make 3.
    // Creating the table, the select and the update that matches nothing (n is 2 and 3 by then)
    // add none.
    expect(count() - before).toBe(3);
  });
});

describe.runIf(testStore === 'postgres')('a PostgreSQL store', () => {
  it('has no write count of its own, since other processes may write', () => {
    expect(store.writeCount).toBeNull();
  });
});
