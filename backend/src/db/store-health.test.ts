/*
 * Checks when a failing statement counts as the loss of the whole store and that the loss is
 * reported once. The first cases drive StoreHealth directly with a counted probe and pauses that
 * take no time. The others go through a real store: an in-memory PGlite that is closed, or a
 * PostgreSQL server behind a proxy whose connection is cut and restored. Which of these two suites
 * runs depends on the store the tests were started for.
 */
import { PGlite } from '@electric-sql/pglite';
import { sql } from 'kysely';
import { describe, expect, inject, it } from 'vitest';
import { testStore } from '../../test/test-database.js';
import { startTcpProxy } from '../../test/tcp-proxy.js';
import { openStore, pgliteStore } from './database.js';
import { StoreHealth } from './store-health.js';

const connectionRefused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), {
  code: 'ECONNREFUSED',
});

describe('a lost PostgreSQL connection', () => {
  // With three attempts, two failed checks leave the third to succeed, while three use up the wait
  // and are fatal. Both cases end at three checks: min(2 + 1, 3) and min(3 + 1, 3).
  it.each([
    ['comes back on the last check', 2, false],
    ['stays away through every check', 3, true],
  ])('%s: fatal is %s', async (_case, failedChecks, fatal) => {
    let checks = 0;
    const health = new StoreHealth('postgres', {
      attempts: 3,
      pause: async () => undefined,
      probe: async () => {
        checks += 1;
        if (checks <= failedChecks) throw connectionRefused;
      },
    });
    const causes: Error[] = [];
    health.onFatal((cause) => causes.push(cause));
    health.observe(connectionRefused);
    // The second failure arrives while the first one's recovery is still running and must join it;
    // a second recovery would push the count of checks past three.
    health.observe(connectionRefused);
    await health.settled();
    expect(causes).toEqual(fatal ? [connectionRefused] : []);
    expect(checks).toBe(Math.min(failedChecks + 1, 3));
  });

  // The first two carry SQLSTATE codes of a statement's own mistake, not of a connection. The
  // WebAssembly trap is fatal only for a store of kind 'pglite', and this one is 'postgres'.
  it.each([
    ['a unique violation', Object.assign(new Error('duplicate key'), { code: '23505' })],
    ['a syntax error', Object.assign(new Error('syntax error'), { code: '42601' })],
    ['a broken PGlite', new WebAssembly.RuntimeError('memory access out of bounds')],
  ])('is not what %s means', async (_case, error) => {
    let checks = 0;
    const health = new StoreHealth('postgres', {
      attempts: 1,
      pause: async () => undefined,
      probe: async () => {
        checks += 1;
        throw connectionRefused;
      },
    });
    health.observe(error);
    // Gives a recovery started by mistake the time to run its probe, so that a count of zero means
    // something.
    await health.settled();
    expect(checks).toBe(0);
  });
});

describe.runIf(testStore === 'pglite')('a PGlite store', () => {
  it('reports once that its engine is gone', async () => {
    const pglite = new PGlite();
    const store = await pgliteStore(pglite);
    const causes: Error[] = [];
    store.onFatal((cause) => causes.push(cause));
    await sql`select 1`.execute(store.db);
    expect(causes).toEqual([]);

    // Closes the engine itself instead of the store, so the failures that follow are not taken for
    // a shutdown on purpose.
    await pglite.close();
    await expect(sql`select 1`.execute(store.db)).rejects.toThrow(/closed/);
    await expect(sql`select 2`.execute(store.db)).rejects.toThrow(/closed/);
    expect(causes.map((cause) => cause.message)).toEqual(['PGlite is closed']);
  });
});

describe.runIf(testStore === 'postgres')(
  'a PostgreSQL store behind a connection that breaks',
  () => {
    const through = (port: number) => {
      const url = new URL(inject('postgresAdminUrl'));
      url.port = String(port);
      return url.toString();
    };
    const target = () => {
      const url = new URL(inject('postgresAdminUrl'));
      return { host: url.hostname, port: Number(url.port) };
    };

    it('ends in a fatal report when the server stays away for the whole window', async () => {
      const proxy = await startTcpProxy(target());
      const store = await openStore({
        kind: 'postgres',
        url: through(proxy.port),
        reconnect: { attempts: 3, intervalMs: 20 },
      });
      // Listening starts before the cut, so the report can't come too early to be heard.
      const fatal = new Promise<Error>((resolve) => store.onFatal(resolve));
      try {
        await proxy.cut();
        await expect(sql`select 1`.execute(store.db)).rejects.toThrow();
        // The report carries the failure that started the recovery, which may be the dropped
        // connection or a refused new one.
        expect((await fatal).message).toMatch(/ECONNREFUSED|terminated/);
      } finally {
        await store.close();
        await proxy.close();
      }
    });

    it('goes on without a report when the server is back within the window', async () => {
      const proxy = await startTcpProxy(target());
      const store = await openStore({
        kind: 'postgres',
        url: through(proxy.port),
        reconnect: { attempts: 50, intervalMs: 20 },
      });
      const causes: Error[] = [];
      store.onFatal((cause) => causes.push(cause));
      try {
        await proxy.cut();
        await expect(sql`select 1`.execute(store.db)).rejects.toThrow();
        await proxy.restore();
        // The first queries after the restore may still fail, so the query is repeated until it
        // answers.
        await expect
          .poll(async () => (await sql`select 1 as one`.execute(store.db)).rows)
          .toEqual([{ one: 1 }]);
        expect(causes).toEqual([]);
      } finally {
        await store.close();
        await proxy.close();
      }
    });
  },
);
