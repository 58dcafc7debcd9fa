/*
 * Checks the report that replays past deliveries against forecasts learnt from the days before a
 * cut. A small hand-made history gives figures that can be worked out by hand, down to the single
 * delivery. A larger simulated one checks what should hold over many deliveries: shares near their
 * target and narrower windows from better knowledge. Each suite judges its history once, and its
 * cases await the same promise.
 */
import { describe, expect, it } from 'vitest';
import { addDays, weekdayOf, type CalendarDate } from '../tracking/berlin-time.js';
import { judgeEstimate, JUDGED_SHARES } from './accuracy-report.js';
import type { Calibration } from './calibration.js';
import { isoDate } from './estimate-query.js';
import { DEFAULT_ESTIMATE_SETTINGS } from './estimate-settings.js';
import type { ForecastPoint } from './forecast-point.js';
import { simulatedHistory } from './simulated-history.js';

/**
 * A Monday. Offsets in `delivery` count from it: negative ones are history to learn from, zero and
 * above are held out.
 */
const HELD_OUT_FROM: CalendarDate = { year: 2024, month: 6, day: 3 };

function delivery(carrier: string, daysFromCut: number, minuteOfDay: number): ForecastPoint {
  const date = addDays(HELD_OUT_FROM, daysFromCut);
  return {
    carrier,
    lat: 52.4849,
    lng: 13.3556,
    locationKey: 'deutschland-be_hauptstraße',
    zip: '10827',
    localDate: isoDate(date),
    weekday: weekdayOf(date),
    minuteOfDay,
    weight: 1,
  };
}

/** Misses of a street's forecasts spread evenly from 20 minutes early to 25 late. */
const EVEN_MISSES: Calibration = {
  pools: {
    'street|workday|0': {
      centres: Array.from({ length: 91 }, () => 600),
      misses: Array.from({ length: 91 }, (_, index) => index / 2 - 20),
    },
  },
};

describe('judgeEstimate on a hand-made history', () => {
  // DHL came at 10:00 on eight Mondays before the cut. Of its three held-out deliveries one
  // falls near 10:00 and two at 13:00 do not; had the held-out ones leaked into the forecast,
  // 13:00 would be inside too. Hermes has held-out deliveries but no history.
  const history: ForecastPoint[] = [
    ...Array.from({ length: 8 }, (_, week) => delivery('DHL', -7 * (week + 1), 600)),
    delivery('DHL', 0, 605),
    delivery('DHL', 1, 780),
    delivery('DHL', 7, 780),
    delivery('Hermes', 0, 700),
  ];
  const judged = judgeEstimate(history, HELD_OUT_FROM, DEFAULT_ESTIMATE_SETTINGS, [EVEN_MISSES]);

  it('learns from the days before the cut only and gives a row per carrier, then overall', async () => {
    const judgement = await judged;
    expect(judgement).toMatchObject({
      heldOutFrom: '2024-06-03',
      learntFrom: 8,
      settingShare: 0.86,
    });
    // The setting's own share, 0.86, is judged along with the fixed ones and sorted in among them.
    expect(judgement.rows[0].shares.map((figures) => figures.share)).toEqual(
      [...JUDGED_SHARES, 0.86].sort((a, b) => a - b),
    );
    // Hermes has nothing to learn from, so its one delivery counts as held out but not as
    // answered; overall adds up to 3 + 1 held out and 3 + 0 answered.
    expect(judgement.rows.map((row) => [row.carrier, row.heldOut, row.answered])).toEqual([
      ['DHL', 3, 3],
      ['Hermes', 1, 0],
      ['overall', 4, 3],
    ]);
  });

  it('scores the estimate and the baselines on the deliveries the estimate answered', async () => {
    const [dhl] = (await judged).rows;
    const share = dhl.shares.find((figures) => figures.share === 0.85);
    // Of the three, only 605 lies near the learnt 600; both deliveries at 780 fall outside.
    expect(share?.estimate).toMatchObject({ scored: 3, inside: 1 / 3 });
    // The calibration's misses run from -20 to 25, a spread of 45 minutes, so a window cut from
    // them stays under an hour.
    expect(share?.estimate.meanWidthMinutes).toBeLessThanOrEqual(60);
    // Nine in ten of the street's past deliveries came at 10:00, so its plain window stays there.
    expect(share?.plainStreet).toMatchObject({ scored: 3, inside: 1 / 3 });
    // The fixed twelve-hour window takes in 605 and both 780s: it is never wrong here, but 720
    // minutes wide.
    expect(dhl.deliveryHours).toEqual({ scored: 3, inside: 1, meanWidthMinutes: 12 * 60 });
    expect(dhl.meanHour).toMatchObject({ scored: 3, inside: 1 / 3 });
    expect(dhl.tiers).toEqual({ street: 3, radius: 0, postcode: 0 });
  });
});

describe('judgeEstimate on a simulated history', () => {
  const addresses = [
    { lat: 52.52, lng: 13.405, zip: '10178', streetName: 'Rathausstraße', state: 'BE' },
    { lat: 53.0793, lng: 8.8017, zip: '28195', streetName: 'Obernstraße', state: 'HB' },
  ].map((address) => ({ ...address, country: 'Deutschland' }));
  const history = simulatedHistory({
    addresses,
    firstDay: { year: 2024, month: 1, day: 8 },
    weeks: 16,
    seed: 'judged',
  });
  // Sixteen weeks from 8 January run to 28 April, so this cut leaves twelve weeks to learn from
  // and four to judge.
  const judged = judgeEstimate(
    history,
    { year: 2024, month: 4, day: 1 },
    DEFAULT_ESTIMATE_SETTINGS,
    [],
  );

  it('holds about the share of the held-out deliveries it was cut for', async () => {
    const overall = (await judged).rows.at(-1);
    // Also guards the loop below, which would check nothing if the overall row were missing.
    expect(overall?.answered).toBeGreaterThan(600);
    for (const { share, estimate } of overall?.shares ?? []) {
      // For a share of 0.85, anything from 0.77 to 0.93 passes.
      expect(Math.abs(estimate.inside - share)).toBeLessThanOrEqual(0.08);
    }
    const widths = overall?.shares.map(({ estimate }) => estimate.meanWidthMinutes) ?? [];
    // Shares are listed in ascending order, so a window for a larger share must not be narrower.
    // The copy is needed because sort works in place and would compare the list with itself.
    expect(widths).toEqual([...widths].sort((a, b) => a - b));
  });

  it('is narrower than the plain street window, and narrower again once the round is seen', async () => {
    const overall = (await judged).rows.at(-1);
    const at85 = overall?.shares.find((figures) => figures.share === 0.85);
    // The fallback of 0 makes a missing baseline fail the case, since no width is below it.
    expect(at85?.estimate.meanWidthMinutes).toBeLessThan(at85?.plainStreet.meanWidthMinutes ?? 0);
    const at70 = overall?.shares.find((figures) => figures.share === 0.7);
    // Makes sure the narrower mean below rests on more than a handful of deliveries.
    expect(at70?.afterFirstNearby.scored).toBeGreaterThan(200);
    expect(at70?.afterFirstNearby.meanWidthMinutes).toBeLessThan(
      at70?.estimate.meanWidthMinutes ?? 0,
    );
  });
});
