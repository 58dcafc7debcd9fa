/*
 * Pins down which tier answers for a street, how much evidence it takes, and how weekday, age and
 * share shape the window. Fixtures flow one way, from `weekly` through `point` to plain
 * `ForecastPoint` rows, which go with a `query` straight into `estimateWindow`, so neither a
 * database nor a clock takes part. Ages are counted back from one fixed Tuesday, even where a test
 * asks for another day. The last test puts a stub source in front of the rows and records what it
 * is asked.
 */
import { describe, expect, it } from 'vitest';
import { addDays, weekdayOf, type CalendarDate } from '../tracking/berlin-time.js';
import { isoDate } from './delivery-sample.js';
import type { DeliveryPointSource, NearQuery } from './delivery-point-source.js';
import { DEFAULT_ESTIMATE_SETTINGS } from './estimate-settings.js';
import { estimateWindow, estimateWindowFrom, type EstimateQuery } from './estimate-window.js';
import type { ForecastPoint } from './forecast-point.js';

const HOME = { lat: 52.4849, lng: 13.3556 };
const STREET = 'deutschland-be_Hauptstraße';
/**
 * Months count from one: 14 May 2024 is a Tuesday.
 */
const TUESDAY: CalendarDate = { year: 2024, month: 5, day: 14 };

/** A position the given metres north of home. */
const north = (metres: number) => ({ lat: HOME.lat + metres / 111_320, lng: HOME.lng });

/**
 * A field left out makes the delivery one of the queried street, a week old and at full weight, so
 * a test names just what differs.
 */
interface DeliveryShape {
  minute: number;
  /** Days before the forecast day. */
  daysAgo?: number;
  /**
   * Metres due north, so the distance is a difference in latitude alone: 150 becomes about 0.00135
   * degrees.
   */
  metresAway?: number;
  locationKey?: string;
  zip?: string | null;
  carrier?: string;
  weight?: number;
}

/**
 * The weekday comes from the same date as `localDate`, so the two cannot disagree: the default of
 * 7 days ago gives 2024-05-07, weekday 2. The postcode is compared with undefined instead of
 * defaulted with `??`, so that an explicit null stays null.
 */
function point(shape: DeliveryShape): ForecastPoint {
  const date = addDays(TUESDAY, -(shape.daysAgo ?? 7));
  return {
    carrier: shape.carrier ?? 'DHL',
    ...north(shape.metresAway ?? 0),
    locationKey: shape.locationKey ?? STREET,
    zip: shape.zip === undefined ? '10827' : shape.zip,
    localDate: isoDate(date),
    weekday: weekdayOf(date),
    minuteOfDay: shape.minute,
    weight: shape.weight ?? 1,
  };
}

/** `count` deliveries a week apart (so all on the forecast's weekday), from a week ago back. */
const weekly = (count: number, shape: DeliveryShape, firstWeeksAgo = 1): ForecastPoint[] =>
  Array.from({ length: count }, (_, index) =>
    point({
      ...shape,
      daysAgo: 7 * (firstWeeksAgo + index),
      minute: shape.minute + (index % 3) * 4,
    }),
  );

const query = (overrides: Partial<EstimateQuery> = {}): EstimateQuery => ({
  carrier: 'DHL',
  position: HOME,
  locationKey: STREET,
  zip: '10827',
  day: TUESDAY,
  ...overrides,
});

const OTHER_STREET = 'deutschland-be_Akazienstraße';
const clock = (hours: number, minutes = 0) => hours * 60 + minutes;

describe('estimateWindow', () => {
  // `weekly` adds 0, 4 and 8 minutes in turn, so a cluster at 10:00 ends at 10:08 and is expected
  // as 10:00 to 10:15, and one at 11:50 ends at 11:58 and is expected as 11:45 to 12:00. Rival
  // clusters sit at other hours, so the window itself shows which deliveries answered.
  it.each([
    {
      name: 'the same street wins over a busier neighbourhood',
      points: [
        ...weekly(8, { minute: clock(10) }),
        ...weekly(20, { minute: clock(14), metresAway: 150, locationKey: OTHER_STREET }),
      ],
      expected: {
        tier: 'street',
        radiusMetres: null,
        startMinute: clock(10),
        endMinute: clock(10, 15),
      },
    },
    {
      name: 'the street matches without regard to case, as keys are stored lower-cased',
      points: weekly(8, { minute: clock(10), locationKey: STREET.toLowerCase() }),
      expected: {
        tier: 'street',
        radiusMetres: null,
        startMinute: clock(10),
        endMinute: clock(10, 15),
      },
    },
    {
      name: 'a street too thin falls back to the 200 m circle',
      points: [
        ...weekly(3, { minute: clock(9) }),
        ...weekly(10, { minute: clock(12), metresAway: 150, locationKey: OTHER_STREET }),
      ],
      expected: {
        tier: 'radius',
        radiusMetres: 200,
        startMinute: clock(12),
        endMinute: clock(12, 15),
      },
    },
    {
      name: 'the circle grows when 200 m hold too little',
      points: weekly(10, { minute: clock(12), metresAway: 400, locationKey: OTHER_STREET }),
      expected: {
        tier: 'radius',
        radiusMetres: 500,
        startMinute: clock(12),
        endMinute: clock(12, 15),
      },
    },
    {
      name: 'beyond every circle the postcode area answers',
      points: [
        ...weekly(10, { minute: clock(15), metresAway: 3000, locationKey: OTHER_STREET }),
        ...weekly(10, {
          minute: clock(8),
          metresAway: 3000,
          zip: '10965',
          locationKey: OTHER_STREET,
        }),
      ],
      expected: {
        tier: 'postcode',
        radiusMetres: null,
        startMinute: clock(15),
        endMinute: clock(15, 15),
      },
    },
    {
      name: 'the same key in another town of the state is not this street',
      points: [
        ...weekly(10, { minute: clock(16), metresAway: 20_000, zip: '12555' }),
        ...weekly(10, { minute: clock(11), metresAway: 150, locationKey: OTHER_STREET }),
      ],
      expected: {
        tier: 'radius',
        radiusMetres: 200,
        startMinute: clock(11),
        endMinute: clock(11, 15),
      },
    },
    {
      name: 'a window across noon',
      points: weekly(9, { minute: clock(11, 50) }),
      expected: {
        tier: 'street',
        radiusMetres: null,
        startMinute: clock(11, 45),
        endMinute: clock(12, 0),
      },
    },
  ])('$name', ({ points, expected }) => {
    // The query is the same for each case, so the points alone decide. `toMatchObject` leaves the
    // sample sizes unchecked.
    expect(estimateWindow(points, query())).toMatchObject({ kind: 'window', ...expected });
  });

  // A start of -10 weeks puts the ten deliveries 70 down to 7 days after the forecast day; a start
  // of 27 makes them 189 to 252 days old, past the limit of 182. Both must count as 0, while five
  // valid deliveries are counted and still do not suffice.
  it.each([
    { name: 'five deliveries', points: weekly(5, { minute: clock(10) }), sampleSize: 5 },
    {
      name: 'deliveries of other carriers',
      points: weekly(10, { minute: clock(10), carrier: 'Hermes' }),
      sampleSize: 0,
    },
    {
      name: 'deliveries after the forecast day',
      points: weekly(10, { minute: clock(10) }, -10),
      sampleSize: 0,
    },
    {
      name: 'deliveries older than half a year',
      points: weekly(10, { minute: clock(10) }, 27),
      sampleSize: 0,
    },
  ])('answers "not enough data" with $name', ({ points, sampleSize }) => {
    expect(estimateWindow(points, query())).toMatchObject({ kind: 'not-enough-data', sampleSize });
  });

  it('counts a tier only once its effective sample reaches the minimum', () => {
    // Seven deliveries of similar weight are worth nearly seven; seven of which one outweighs the
    // others many times are worth hardly more than that one.
    const even = weekly(7, { minute: clock(10) });
    // By the weights given here, six of 0.05 and one of 1 sum to 1.3 and their squares to 1.015,
    // so the Kish sample is 1.69 / 1.015, about 1.7, against 7 for equal weights. Both sets hold
    // seven deliveries, so a plain count could not tell them apart.
    const skewed = [
      ...weekly(6, { minute: clock(10), weight: 0.05 }),
      point({ minute: clock(10) }),
    ];
    expect(estimateWindow(even, query()).kind).toBe('window');
    expect(estimateWindow(skewed, query())).toMatchObject({ kind: 'not-enough-data' });
  });

  it('weights the same weekday above the other workdays', () => {
    const tuesdays = Array.from({ length: 10 }, (_, index) =>
      point({ minute: clock(9), daysAgo: 7 * (index + 1) }),
    );
    // One day short of whole weeks before a Tuesday is a Wednesday: 6, 13, 20, 27 and 34 days
    // back.
    const wednesdays = Array.from({ length: 5 }, (_, index) =>
      point({ minute: clock(11), daysAgo: 7 * (index + 1) - 1 }),
    );
    const points = [...tuesdays, ...wednesdays];
    // The Tuesdays all fall at 9:00 sharp, yet a window without width still gets a quarter of an
    // hour. An end that already stands on a quarter, such as the 11:00 below, is not pushed
    // further.
    expect(estimateWindow(points, query())).toMatchObject({
      startMinute: clock(9),
      endMinute: clock(9, 15),
    });
    // For a Wednesday the Wednesdays weigh 5 against the Tuesdays' 6: neither holds 70 %.
    expect(estimateWindow(points, query({ day: addDays(TUESDAY, 1) }))).toMatchObject({
      startMinute: clock(9),
      endMinute: clock(11),
    });
  });

  it('keeps Saturday rounds apart from the workdays', () => {
    const saturday = addDays(TUESDAY, 4);
    // Ages count from the Tuesday, not from the Saturday asked about: 7 - 4 = 3 days before 14 May
    // is Saturday 11 May.
    const saturdays = Array.from({ length: 8 }, (_, index) =>
      point({ minute: clock(8, 30), daysAgo: 7 * (index + 1) - 4 }),
    );
    const tuesdays = weekly(8, { minute: clock(10, 30) });
    const points = [...saturdays, ...tuesdays];
    // Both groups hold eight deliveries, so numbers decide nothing: each day's window has to come
    // from its own group without stretching to the other, two hours away.
    expect(estimateWindow(points, query({ day: saturday }))).toMatchObject({
      startMinute: clock(8, 30),
      endMinute: clock(8, 45),
    });
    expect(estimateWindow(points, query())).toMatchObject({
      startMinute: clock(10, 30),
      endMinute: clock(10, 45),
    });
  });

  it('weights recent deliveries above old ones', () => {
    const recent = weekly(8, { minute: clock(11) });
    // These are 18 to 25 weeks old, at most 175 days, and so still inside the half year: they lose
    // by weight, not by the age limit.
    const old = weekly(8, { minute: clock(9) }, 18);
    expect(estimateWindow([...old, ...recent], query())).toMatchObject({
      startMinute: clock(11),
      endMinute: clock(11, 15),
    });
    // The same deliveries all equally old would need both clusters.
    const sameAge = [...old, ...weekly(8, { minute: clock(11) }, 18)];
    // Equal ages give each cluster half the weight, so the window has to run from 9:00 to the last
    // delivery at 11:08, rounded up.
    expect(estimateWindow(sameAge, query())).toMatchObject({
      startMinute: clock(9),
      endMinute: clock(11, 15),
    });
  });

  it('rounds the window outwards to quarter hours', () => {
    // Overwriting `minuteOfDay` removes the spread `weekly` adds, so the deliveries stand at
    // exactly 9:52 and 10:38, each with half the weight.
    const points = [clock(9, 52), clock(10, 38)].flatMap((minute) =>
      weekly(4, { minute }).map((delivery) => ({ ...delivery, minuteOfDay: minute })),
    );
    expect(estimateWindow(points, query())).toMatchObject({
      startMinute: clock(9, 45),
      endMinute: clock(10, 45),
    });
  });

  it('holds the set share of the weighted deliveries', () => {
    // The five clusters share the same dates, so each holds a fifth of the weight however age is
    // weighted.
    const points = [clock(9), clock(10), clock(11), clock(12), clock(13)].flatMap((minute) =>
      weekly(4, { minute }).map((delivery) => ({ ...delivery, minuteOfDay: minute })),
    );
    const narrow = estimateWindow(points, query(), { ...DEFAULT_ESTIMATE_SETTINGS, share: 0.4 });
    const wide = estimateWindow(points, query(), { ...DEFAULT_ESTIMATE_SETTINGS, share: 0.9 });
    // A share of 0.4 takes two neighbouring clusters. Four such pairs are equally narrow, and the
    // earliest is expected. A share of 0.9 takes all five, since four hold just 80 %.
    expect(narrow).toMatchObject({ startMinute: clock(9), endMinute: clock(10) });
    expect(wide).toMatchObject({ startMinute: clock(9), endMinute: clock(13) });
  });
});

describe('estimateWindowFrom', () => {
  it('asks the source for the widest circle, the key, the postcode and the half year read', async () => {
    // Comparing the whole list also proves that the source is asked exactly once, so that one
    // request has to cover every tier. Its `since` is 182 days before the forecast day.
    const asked: NearQuery[] = [];
    const points = weekly(8, { minute: clock(10), carrier: 'Hermes' });
    const source: DeliveryPointSource = {
      near: (request) => {
        asked.push(request);
        return Promise.resolve(points);
      },
    };
    const answer = await estimateWindowFrom(source, query({ carrier: 'HERMES', zip: ' 10827 ' }));
    expect(asked).toEqual([
      {
        carrier: 'Hermes',
        position: HOME,
        radiusMetres: 1000,
        locationKey: STREET,
        zip: '10827',
        since: '2023-11-14',
      },
    ]);
    // Points read from the source must be judged like points handed over directly. The check of
    // the kind keeps two equal "not enough data" answers from passing.
    expect(answer).toEqual(estimateWindow(points, query({ carrier: 'HERMES' })));
    expect(answer.kind).toBe('window');
  });
});
