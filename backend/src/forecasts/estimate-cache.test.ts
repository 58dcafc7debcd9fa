/*
 * Tests the estimate cache twice: alone, with a counting estimator, a map of newest points and a
 * hand-moved clock, and then through a test server with its database. In the first part `asked`
 * gains one entry per estimator call, so its length and contents show which requests the cache
 * could not answer itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/test-server.js';
import type { EstimateRequest } from './crowd-estimate.js';
import { estimateCache, type Estimator } from './estimate-cache.js';
import type { DeliveryEstimate } from './estimate-window.js';
import { dailyPoints, storePoints } from './testing/stored-points.js';

const TUESDAY = { year: 2025, month: 3, day: 4 };
const HOME = { lat: 52.4849, lng: 13.3556 };
const request = (carrier: string, overrides: Partial<EstimateRequest['place']> = {}) => ({
  place: {
    carrier,
    position: HOME,
    locationKey: 'deutschland-be_hauptstraße',
    zip: null,
    ...overrides,
  },
  days: [TUESDAY],
});

/** An estimator that counts what it is asked, and tells the answers apart by the call. */
function countingEstimator() {
  // Filled before the failure check, so failed calls count too. Carriers are noted as the request
  // spelled them.
  const asked: string[][] = [];
  let fail = false;
  const estimate: Estimator = async (requests) => {
    asked.push(requests.map((one) => one.place.carrier));
    if (fail) throw new Error('store unreachable');
    // The sample size is the number of the call: answers from the first call carry 1, from the
    // second 2, which shows whether an answer was kept or worked out again.
    return requests.map((): DeliveryEstimate[] => [
      { kind: 'not-enough-data', sampleSize: asked.length, effectiveSampleSize: 0 },
    ]);
  };
  // Stays in force for all later calls until it is set back to false.
  return { estimate, asked, failNext: (value: boolean) => (fail = value) };
}

function cacheWith(options: { ttlMs?: number; maxEntries?: number } = {}) {
  const counting = countingEstimator();
  const newest = new Map<string, string>([
    ['DHL', '1'],
    ['Hermes', '2'],
  ]);
  // Moves only through `tick`, so expiry can be tested to the millisecond.
  let clock = 0;
  const cached = estimateCache({
    estimate: counting.estimate,
    newestPoints: async (carriers) => carriers.map((carrier) => newest.get(carrier) ?? ''),
    now: () => clock,
    ...options,
  });
  // `newest` is the very map the cache's lookup reads; changing it imitates a new delivery point.
  return { cached, ...counting, newest, tick: (ms: number) => (clock += ms) };
}

describe('the cache of finished estimates', () => {
  it('works out only what it does not hold, all in one call', async () => {
    const { cached, asked } = cacheWith();
    const first = await cached([request('DHL')]);
    const both = await cached([request('dhl'), request('HERMES')]);
    // "dhl" finds the entry of "DHL" because keys use the stored carrier name, while the estimator
    // still receives the request as written, hence "HERMES".
    expect(asked).toEqual([['DHL'], ['HERMES']]);
    expect(both[0]).toEqual(first[0]);
  });

  it.each([
    ['another position', { position: { lat: 52.4, lng: 13.3556 } }],
    ['another street', { locationKey: 'deutschland-be_lindenstraße' }],
    ['a postcode', { zip: '10827' }],
  ])('keeps the estimate of %s apart', async (_what, overrides) => {
    const { cached, asked } = cacheWith();
    await cached([request('DHL')]);
    await cached([request('DHL', overrides)]);
    expect(asked).toHaveLength(2);
  });

  it("drops a carrier's estimates when it has a new delivery point, and only that carrier's", async () => {
    const { cached, asked, newest } = cacheWith();
    await cached([request('DHL'), request('Hermes')]);
    // The next lookup sees a value other than "1" and drops the DHL entries; the Hermes answer
    // still comes from call 1.
    newest.set('DHL', '3');
    const [dhl, hermes] = await cached([request('DHL'), request('Hermes')]);
    expect(asked).toEqual([['DHL', 'Hermes'], ['DHL']]);
    expect(dhl[0]).toMatchObject({ sampleSize: 2 });
    expect(hermes[0]).toMatchObject({ sampleSize: 1 });
  });

  it('works an estimate out again once it is older than the time to keep it', async () => {
    const { cached, asked, tick } = cacheWith({ ttlMs: 60_000 });
    await cached([request('DHL')]);
    // The entry expires at 60,000. At 59,999 it is still served, and that use does not prolong it;
    // one millisecond later it is worked out again.
    tick(59_999);
    await cached([request('DHL')]);
    tick(1);
    await cached([request('DHL')]);
    expect(asked).toHaveLength(2);
  });

  it('lets requests for an estimate being worked out wait for it instead of asking again', async () => {
    const { cached, asked } = cacheWith();
    // Neither call is awaited before the other starts. The cache stores the pending promise in the
    // same step in which it finds the entry missing, so the second call finds it there.
    const answers = await Promise.all([cached([request('DHL')]), cached([request('DHL')])]);
    expect(asked).toHaveLength(1);
    expect(answers[1]).toEqual(answers[0]);
  });

  it('passes a failure on and keeps nothing of it', async () => {
    const { cached, asked, failNext } = cacheWith();
    failNext(true);
    await expect(cached([request('DHL')])).rejects.toThrow('store unreachable');
    failNext(false);
    // Had the rejected promise stayed in the cache, this request would be given the old failure.
    await expect(cached([request('DHL')])).resolves.toHaveLength(1);
    expect(asked).toHaveLength(2);
  });

  it('forgets the estimate used longest ago when full', async () => {
    const { cached, asked } = cacheWith({ maxEntries: 2 });
    const at = (lat: number) => request('DHL', { position: { lat, lng: 13 } });
    await cached([at(1), at(2)]);
    // Using 1 again makes 2 the longest unused, so adding 3 pushes out 2. The last request then
    // finds 1 and asks for 2 alone.
    await cached([at(1)]);
    await cached([at(3)]);
    await cached([at(1), at(2)]);
    expect(asked).toHaveLength(3);
    expect(asked[2]).toHaveLength(1);
  });
});

describe("today's forecast after a new delivery point", () => {
  let server: TestServer;
  beforeEach(async () => {
    // The clock stands on the same date as the points stored below, so they count as deliveries of
    // today.
    server = await startTestServer({ now: () => Date.parse('2025-03-07T09:00:00+01:00') });
  });
  afterEach(async () => server.close());

  it('tells the new window at once instead of the one kept', async () => {
    const today = async () =>
      (
        await server.app.inject({
          url: '/v1/app/info/prophesytoday/carrier/DHL,UPS/lat/52.4849/lng/13.3556/location/x',
        })
      ).json<[string, string][]>();
    // This first answer also fills the cache, so the second request would repeat it if the new
    // points did not drop the entry.
    expect(await today()).toEqual([
      ['DHL', 'Noch nicht genug Daten'],
      ['UPS', 'Noch nicht genug Daten'],
    ]);
    await storePoints(server.db, dailyPoints(20, '2025-03-07', { first: 600, last: 660 }));
    const [[, dhl], ups] = await today();
    // Only the form of a window is checked, not its times.
    expect(dhl).toMatch(/^\d\d:\d\d - \d\d:\d\d Uhr$/);
    expect(ups).toEqual(['UPS', 'Noch nicht genug Daten']);
  });
});
