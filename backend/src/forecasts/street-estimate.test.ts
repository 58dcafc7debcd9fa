/*
 * Checks the estimate for a single street, first from its past deliveries alone and then with the
 * deliveries already made on the day. Each test builds a small history by hand, reads the street
 * from it and passes that reading to the estimate with a query and a source of spans. Most tests
 * use the fixed spans; others supply their own to show what happens where none was learnt. Times
 * are minutes of the day.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../tracking/berlin-time.js';
import { isoDate } from './estimate-query.js';
import { DEFAULT_ESTIMATE_SETTINGS } from './estimate-settings.js';
import type { ForecastPoint } from './forecast-point.js';
import { DeliveryHistory } from './history-source.js';
import { streetEstimate, type StreetQuery } from './street-estimate.js';
import { aDelivery, HOME, HOME_STREET, north, TUESDAY, weekly } from './testing/deliveries.js';
import { FIXED_SPANS } from './testing/fixed-spans.js';
import type { SpanFor } from './calibrated-spans.js';

const settings = DEFAULT_ESTIMATE_SETTINGS;

/**
 * Reads the DHL street as of the day asked and estimates from that reading. The query is spread
 * last, so a test can replace the position or add a minute, while the default is HOME on TUESDAY.
 */
async function estimateAt(
  points: readonly ForecastPoint[],
  query: Partial<StreetQuery> = {},
  spans: SpanFor = FIXED_SPANS,
  locationKey = HOME_STREET,
) {
  const day = query.day ?? TUESDAY;
  const [reading] = await new DeliveryHistory(points)
    .asOf(isoDate(day))
    .streets([{ carrier: 'DHL', locationKey, days: [isoDate(day)] }]);
  return streetEstimate(reading, { position: HOME, day, ...query }, spans, settings);
}

describe('the window of a street', () => {
  it('is cut around the street’s usual time by the span of its way of forecasting', async () => {
    expect(await estimateAt(weekly(6, { minuteOfDay: 610 }))).toMatchObject({
      kind: 'window',
      tier: 'street',
      centreMinute: 610,
      startMinute: 585,
      endMinute: 645,
      observedToday: 0,
    });
  });

  // Each case changes one property of the weekly deliveries, and the estimate is then null rather
  // than a wide window.
  it.each([
    ['lies beyond reach: the same key in another town', weekly(6, { ...north(20_000) })],
    ['had no delivery for more than half a year', weekly(6, { daysBefore: 190 })],
    ['has only another carrier’s deliveries', weekly(6, { carrier: 'UPS' })],
  ])('is none where the street %s', async (_what, points) => {
    expect(await estimateAt(points)).toBeNull();
  });

  it('is taken from the nearest street of the key', async () => {
    // The same name in the next postcode area, 1.5 km away, where the round comes at 14:00.
    const points = [
      ...weekly(6, { minuteOfDay: 610 }),
      ...weekly(6, { ...north(1500), zip: '10829', minuteOfDay: 840 }),
    ];
    expect(await estimateAt(points)).toMatchObject({ centreMinute: 610 });
    // From 1400 m north the second street is 100 m away and the first 1400 m, so the choice turns
    // to 14:00.
    expect(await estimateAt(points, { position: north(1400) })).toMatchObject({
      centreMinute: 840,
    });
  });

  // A usual time alone is not enough: without a span there is nothing to cut the window with.
  it('is none where no span for it was learnt', async () => {
    expect(await estimateAt(weekly(6), {}, () => null)).toBeNull();
  });
});

// A hand-made day: three streets of one postcode area, reached at 09:00, 09:30 and 10:00 on
// the Tuesdays before; today the round runs 20 minutes late.
const TODAY = isoDate(TUESDAY);
/**
 * Eight weekly deliveries before the day, 200 m from HOME, which give the street its usual time.
 */
const street = (name: string, minuteOfDay: number, zip = '10827') =>
  weekly(8, { locationKey: `deutschland-be_${name}`, ...north(200), minuteOfDay, zip });
/**
 * One delivery on the day itself; its distance from the street's usual time is the offset it
 * shows.
 */
const today = (name: string, minuteOfDay: number, zip = '10827') =>
  aDelivery({
    locationKey: `deutschland-be_${name}`,
    ...north(200),
    minuteOfDay,
    zip,
    daysBefore: 0,
  });
const HISTORY = [
  ...street('ahornweg', 540),
  ...street('birkenweg', 570),
  ...weekly(8, { minuteOfDay: 600 }),
  ...street('fernweg', 480, '10965'),
];

describe('the window of a street on the day itself', () => {
  // Ahornweg is usually reached at 540 and today at 560, so the home street moves from 600 to 620.
  // The window shrinks from 60 minutes to 10.
  it('moves by the offset the day’s deliveries nearby have shown, and narrows', async () => {
    expect(await estimateAt([...HISTORY, today('ahornweg', 560)])).toMatchObject({
      centreMinute: 620,
      startMinute: 615,
      endMinute: 625,
      observedToday: 1,
    });
  });

  it('takes the median offset of several streets', async () => {
    // The offsets are 20, 10 and 60 minutes. Their median is 20, where the mean of 30 would let
    // the one late delivery pull the centre to 630.
    const day = [today('ahornweg', 560), today('birkenweg', 580), today('ahornweg', 600)];
    expect(await estimateAt([...HISTORY, ...day])).toMatchObject({
      centreMinute: 620,
      observedToday: 3,
    });
  });

  // Each delivery would show an offset or seem to, yet must neither move the centre nor be counted
  // in `observedToday`.
  it.each([
    ['of the street itself', today('hauptstraße', 640)],
    ['of another postcode area', today('fernweg', 540, '10965')],
    ['of another carrier', { ...today('ahornweg', 560), carrier: 'UPS' }],
    ['of another day', { ...today('ahornweg', 560), localDate: isoDate(addDays(TUESDAY, -1)) }],
    ['of a street without a usual time', today('neuweg', 560)],
    ['of another round: three hours late', today('ahornweg', 720)],
  ])('is not moved by a delivery %s', async (_what, delivery) => {
    expect(await estimateAt([...HISTORY, delivery])).toMatchObject({
      centreMinute: 600,
      observedToday: 0,
    });
  });

  it('sees only the deliveries before the minute asked', async () => {
    const day = [today('ahornweg', 560), today('birkenweg', 610)];
    // At 600 the delivery of 560 is known and the one of 610 is not, so only the offset of 20
    // counts.
    expect(await estimateAt([...HISTORY, ...day], { asOfMinute: 600 })).toMatchObject({
      centreMinute: 620,
      observedToday: 1,
    });
    expect(await estimateAt([...HISTORY, ...day], { asOfMinute: 0 })).toMatchObject({
      centreMinute: 600,
      observedToday: 0,
    });
  });

  it('takes a street still waiting well after its moved time to wait for a later round', async () => {
    // A later round comes some hours after the morning one.
    const spans: SpanFor = (key) =>
      key.roundPassed ? { before: 240, after: 330 } : FIXED_SPANS(key);
    const day = [...HISTORY, today('ahornweg', 560)];
    expect(await estimateAt(day, { asOfMinute: 650 }, spans)).toMatchObject({
      centreMinute: 620,
      roundPassed: false,
      startMinute: 615,
    });
    // The moved time is 620, and the round counts as passed from 651, more than 30 minutes later.
    // The span is then added to the moved time: 620 + 240 = 860 and 620 + 330 = 950.
    expect(await estimateAt(day, { asOfMinute: 651 }, spans)).toMatchObject({
      centreMinute: 620,
      roundPassed: true,
      startMinute: 860,
      endMinute: 950,
    });
    // Where no later round was learnt, the window stays the street's own.
    const none: SpanFor = (key) => (key.roundPassed ? null : FIXED_SPANS(key));
    // The fallback drops the day's offset as well: the centre returns to 600 instead of staying at
    // 620.
    expect(await estimateAt(day, { asOfMinute: 700 }, none)).toMatchObject({
      centreMinute: 600,
      roundPassed: false,
    });
  });

  it('stays unmoved where no span for the day’s deliveries was learnt', async () => {
    // Gives a span only while no delivery of the day is counted, so the moved window has none and
    // the usual one, 570 to 630, is used.
    const spans: SpanFor = (key) => (key.observed === 0 ? FIXED_SPANS(key) : null);
    expect(await estimateAt([...HISTORY, today('ahornweg', 560)], {}, spans)).toMatchObject({
      centreMinute: 600,
      startMinute: 570,
      endMinute: 630,
    });
  });

  it('is the street’s own window on a day nobody nearby had a delivery yet', async () => {
    expect(await estimateAt(HISTORY)).toMatchObject({ centreMinute: 600, observedToday: 0 });
    // Pins the date behind TUESDAY, so that a change to the shared test deliveries shows up here.
    expect(TODAY).toBe('2024-05-14');
  });
});
