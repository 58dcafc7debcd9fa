/*
 * Sends event batches to a test server and checks both the answers and the rows left in the table.
 * The tests share one server, one database and one clock, so their order matters: the first
 * expects exactly its own two rows in the table. Later tests compare counts, look at the last row
 * or empty the table first. The limits given at the start are small enough to be reached with a
 * handful of requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/test-server.js';

let server: TestServer;
/**
 * The server reads this variable through a closure, so a test moves the server's time by adding to
 * it.
 */
let clock = Date.parse('2026-04-01T12:00:00Z');
beforeAll(async () => {
  server = await startTestServer({
    config: { analyticsRateLimit: 5, analyticsMaxEvents: 4, analyticsRetentionDays: 30 },
    now: () => clock,
  });
});
afterAll(() => server.close());

const anEvent = (overrides: object = {}) => ({
  name: 'page_view',
  params: { page: 'welcome' },
  at: '2026-04-01T12:00:00.000Z',
  ...overrides,
});

/**
 * A string is sent as it stands, anything else as JSON. Requests are limited per client address,
 * so a test that must not use up another's share passes its own.
 */
const post = (payload: unknown, remoteAddress = '10.9.0.1') =>
  server.app.inject({
    method: 'POST',
    url: '/v1/app/analytics/events',
    headers: { 'content-type': 'application/json' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    remoteAddress,
  });

/**
 * Ordered by id, which is the order of insertion, so that the last element is the newest event.
 */
const storedEvents = () =>
  server.db.selectFrom('analytics_events').select(['name', 'params']).orderBy('id').execute();

/**
 * Wraps the text from the inside out: nested(2) gives { a: { a: 'x' } }.
 */
function nested(depth: number): unknown {
  let params: unknown = 'x';
  for (let i = 0; i < depth; i += 1) params = { a: params };
  return params;
}

let refusedClients = 0;

describe('analytics sink', () => {
  it('stores a batch and answers 204 without a token', async () => {
    const response = await post({
      events: [anEvent(), anEvent({ name: 'login', params: { method: 'email' } })],
    });
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
    const rows = await server.db
      .selectFrom('analytics_events')
      .select(['name', 'params', 'at'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { name: 'page_view', params: { page: 'welcome' }, at: new Date('2026-04-01T12:00:00.000Z') },
      { name: 'login', params: { method: 'email' }, at: new Date('2026-04-01T12:00:00.000Z') },
    ]);
  });

  it.each([
    ['no events', { events: [] }],
    ['51 events', { events: Array.from({ length: 51 }, () => anEvent()) }],
    ['an empty name', { events: [anEvent({ name: '' })] }],
    ['a name of 65 characters', { events: [anEvent({ name: 'n'.repeat(65) })] }],
    ['params that are not an object', { events: [anEvent({ params: 'x' })] }],
    ['a time that is not ISO-8601', { events: [anEvent({ at: 'yesterday' })] }],
    ['an event without a time', { events: [{ name: 'x', params: {} }] }],
    ['params nested 1,500 deep', { events: [anEvent({ params: nested(1500) })] }],
    ['a parameter holding a record', { events: [anEvent({ params: { page: { a: 1 } } })] }],
    ['a parameter holding a list', { events: [anEvent({ params: { page: ['a'] } })] }],
    ['a NUL in a value', { events: [anEvent({ params: { page: 'wel\u0000come' } })] }],
    ['a NUL in a parameter name', { events: [anEvent({ params: { 'pa\u0000ge': 'x' } })] }],
    ['a NUL in the name', { events: [anEvent({ name: 'page\u0000view' })] }],
    ['a lone surrogate in a value', { events: [anEvent({ params: { page: 'a\uD800b' } })] }],
    ['a lone surrogate at a value end', { events: [anEvent({ params: { page: 'ab\uDFFF' } })] }],
    ['a value of 101 characters', { events: [anEvent({ params: { page: 'v'.repeat(101) } })] }],
    [
      'a parameter name of 41 characters',
      { events: [anEvent({ params: { ['p'.repeat(41)]: 1 } })] },
    ],
    [
      '26 parameters',
      {
        events: [
          anEvent({
            params: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])),
          }),
        ],
      },
    ],
    ['the year 0000', { events: [anEvent({ at: '0000-01-01T00:00:00.000Z' })] }],
    ['a leap second', { events: [anEvent({ at: '2016-12-31T23:59:60Z' })] }],
    ['the 30th of February', { events: [anEvent({ at: '2026-02-30T10:00:00Z' })] }],
    ['the year 5138', { events: [anEvent({ at: '5138-01-01T00:00:00Z' })] }],
  ])('refuses %s with 400 and stores nothing', async (_case, payload) => {
    // Earlier tests leave rows behind, so the count is compared with the one before the request,
    // not with zero.
    const before = await server.db.selectFrom('analytics_events').select('id').execute();
    // A client of its own per case, so the rate limit stays out of the way.
    const response = await post(payload, `10.9.1.${(refusedClients += 1)}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    expect(await server.db.selectFrom('analytics_events').select('id').execute()).toHaveLength(
      before.length,
    );
  });

  it('keeps a text with a character beyond the basic plane, whose surrogates come in a pair', async () => {
    const response = await post(
      { events: [anEvent({ params: { page: 'paket 📦' } })] },
      '10.9.2.1',
    );
    expect(response.statusCode).toBe(204);
    expect((await storedEvents()).at(-1)).toEqual({
      name: 'page_view',
      params: { page: 'paket 📦' },
    });
  });

  it('refuses a body beyond 16 KB with 413 before reading it as events', async () => {
    // The batch keeps to the schema, with 50 events and texts of 100 characters, so only its size
    // can get it refused. Each event takes 387 bytes as JSON, which makes over 19,000 for the
    // batch against a limit of 16,384.
    const events = Array.from({ length: 50 }, () =>
      anEvent({ params: { page: 'p'.repeat(100), a: 'a'.repeat(100), b: 'b'.repeat(100) } }),
    );
    const response = await post({ events }, '10.9.2.2');
    expect(response.statusCode).toBe(413);
  });

  it('limits a client to its share of requests', async () => {
    const statuses = [];
    // The requests go one after another, so the statuses come in a fixed order: five are within
    // the limit of 5, the sixth is not.
    for (let i = 0; i < 6; i += 1)
      statuses.push((await post({ events: [anEvent()] }, '10.9.0.3')).statusCode);
    expect(statuses).toEqual([204, 204, 204, 204, 204, 429]);
  });
});

describe('analytics table', () => {
  it('keeps the newest events within the size and the age it is given, dropping the oldest', async () => {
    await server.db.deleteFrom('analytics_events').execute();
    const names = ['e1', 'e2', 'e3', 'e4', 'e5', 'e6'];
    for (const [i, name] of names.entries()) {
      // Clean-ups are at least 60 seconds apart, so a step of 61 seconds makes every request run
      // one. With 4 events to keep, e5 pushes out e1 and e6 pushes out e2.
      clock += 61_000;
      expect((await post({ events: [anEvent({ name })] }, `10.9.3.${i}`)).statusCode).toBe(204);
    }
    expect((await storedEvents()).map((event) => event.name)).toEqual(['e3', 'e4', 'e5', 'e6']);

    // One millisecond more than 30 days puts e6 just before the cut-off. At exactly 30 days its
    // time of receipt would equal the cut-off, and the strict comparison would keep it. The new
    // event stays although its own time is old, because age is counted from receipt.
    clock += 30 * 24 * 60 * 60 * 1000 + 1;
    expect((await post({ events: [anEvent({ name: 'late' })] }, '10.9.3.9')).statusCode).toBe(204);
    expect((await storedEvents()).map((event) => event.name)).toEqual(['late']);
  });
});
