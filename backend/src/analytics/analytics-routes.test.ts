import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ config: { analyticsRateLimit: 5 } });
});
afterAll(() => server.close());

const anEvent = (overrides: object = {}) => ({
  name: 'page_view',
  params: { page: 'welcome' },
  at: '2026-04-01T12:00:00.000Z',
  ...overrides,
});

const post = (payload: unknown, remoteAddress = '10.9.0.1') =>
  server.app.inject({
    method: 'POST',
    url: '/v1/app/analytics/events',
    payload: payload as object,
    remoteAddress,
  });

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
  ])('refuses %s with 400 and stores nothing', async (_case, payload) => {
    const before = await server.db.selectFrom('analytics_events').select('id').execute();
    // A client of its own per case, so the rate limit stays out of the way.
    const response = await post(payload, `10.9.1.${(refusedClients += 1)}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    expect(await server.db.selectFrom('analytics_events').select('id').execute()).toHaveLength(
      before.length,
    );
  });

  it('limits a client to its share of requests', async () => {
    const statuses = [];
    for (let i = 0; i < 6; i += 1)
      statuses.push((await post({ events: [anEvent()] }, '10.9.0.3')).statusCode);
    expect(statuses).toEqual([204, 204, 204, 204, 204, 429]);
  });
});
