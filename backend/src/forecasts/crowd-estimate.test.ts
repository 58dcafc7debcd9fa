/*
 * Runs estimateEach over a small in-memory history and checks both the windows it gives and the
 * reads it makes to get them. Deliveries are wrapped in a source that notes the postcode of each
 * around query, so a test can tell whether the street sufficed, the circles were read, or a
 * postcode area was read after them. Spans are fixed rather than learnt, which lets the expected
 * minutes be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { estimateEach, type EstimateRequest } from './crowd-estimate.js';
import { DEFAULT_ESTIMATE_SETTINGS } from './estimate-settings.js';
import type { EstimateSource } from './estimate-source.js';
import type { ForecastPoint } from './forecast-point.js';
import { DeliveryHistory } from './history-source.js';
import { addDays } from '../tracking/berlin-time.js';
import { aDelivery, HOME, north, TUESDAY, weekly } from './testing/deliveries.js';
import { FIXED_SPANS } from './testing/fixed-spans.js';

/** The history as a source, telling which reads of deliveries around a place it was asked. */
function recordingSource(points: readonly ForecastPoint[]) {
  const history = new DeliveryHistory(points).asOf();
  // One entry per around query, in the order asked over all reads: null is a query by circle
  // alone, a string one that also takes in that postcode. Empty means the street read was enough.
  const aroundAsked: (string | null)[] = [];
  const source: EstimateSource = {
    streets: (queries) => history.streets(queries),
    around: (queries) => {
      aroundAsked.push(...queries.map((query) => query.zip));
      return history.around(queries);
    },
  };
  return { source, aroundAsked };
}

/**
 * None of the deliveries placed below name this key, so the street has nothing to say unless a
 * test overrides it. With madeAt left out, no delivery is hidden and no street waits for a later
 * round.
 */
const request = (overrides: Partial<EstimateRequest['place']> = {}): EstimateRequest => ({
  place: {
    carrier: 'DHL',
    position: HOME,
    locationKey: 'deutschland-be_stillweg',
    zip: null,
    ...overrides,
  },
  days: [TUESDAY],
});
const rules = { spans: FIXED_SPANS, settings: DEFAULT_ESTIMATE_SETTINGS };

// About 3 km north, beyond every circle, in home's postcode; one delivery next door on another
// street tells the postcode.
const FAR = { ...north(3000), locationKey: 'deutschland-be_fernweg' };
const NEXT_DOOR = aDelivery({ ...north(20), locationKey: 'deutschland-be_nebenweg' });

describe('estimateEach', () => {
  // The carrier's lower case and the key's capitals and trailing blank are normalised by
  // estimateEach before the street read. The window runs from 640 to 685, which rounding outwards
  // turns into 630 to 690.
  it('answers from the street alone, without reading the deliveries around it', async () => {
    const { source, aroundAsked } = recordingSource(weekly(4, { minuteOfDay: 660 }));
    const [[estimate]] = await estimateEach(
      source,
      [request({ carrier: 'dhl', locationKey: 'Deutschland-BE_Hauptstraße ' })],
      rules,
    );
    expect(aroundAsked).toEqual([]);
    // 11:00 - 20 min, 11:00 + 25 min, rounded outwards.
    expect(estimate).toMatchObject({
      kind: 'window',
      tier: 'street',
      startMinute: 630,
      endMinute: 690,
    });
  });

  it('reads the postcode area of the nearest delivery when the street and circles are thin', async () => {
    const { source, aroundAsked } = recordingSource([
      NEXT_DOOR,
      ...weekly(12, { ...FAR, minuteOfDay: 900 }),
    ]);
    const [[estimate]] = await estimateEach(source, [request()], rules);
    // The first read has no postcode to go by and finds too little; the neighbour's postcode then
    // widens the second. Its deliveries at 900 give 840 to 960.
    expect(aroundAsked).toEqual([null, '10827']);
    expect(estimate).toMatchObject({
      kind: 'window',
      tier: 'postcode',
      startMinute: 840,
      endMinute: 960,
    });
  });

  it('says there is not enough data when no delivery nearby has a postcode', async () => {
    const { source, aroundAsked } = recordingSource([
      { ...NEXT_DOOR, zip: null },
      ...weekly(12, { ...FAR, minuteOfDay: 900 }),
    ]);
    const [[estimate]] = await estimateEach(source, [request()], rules);
    // With no postcode to infer, the request is never queued for another read, and the distant
    // deliveries stay out of reach.
    expect(aroundAsked).toEqual([null]);
    expect(estimate.kind).toBe('not-enough-data');
  });

  it('answers each day of a week from the street where it can and from around it where not', async () => {
    // The street has workday deliveries only; its Saturdays come from the 200 m around it.
    const points = [
      ...weekly(4, { minuteOfDay: 660 }),
      ...weekly(8, {
        ...north(150),
        locationKey: 'deutschland-be_nebenweg',
        minuteOfDay: 540,
        daysBefore: 3,
      }),
    ];
    const { source, aroundAsked } = recordingSource(points);
    // Four days after a Tuesday; the deliveries placed three days before one fall on Saturdays
    // too.
    const saturday = addDays(TUESDAY, 4);
    const [estimates] = await estimateEach(
      source,
      [{ ...request({ locationKey: 'deutschland-be_hauptstraße' }), days: [TUESDAY, saturday] }],
      rules,
    );
    // One unanswered day is enough to read around the street, once for the whole request. That
    // read fills the Saturday, so no postcode read follows, and the Tuesday keeps its street
    // window.
    expect(aroundAsked).toEqual([null]);
    expect(estimates).toMatchObject([
      { kind: 'window', tier: 'street', startMinute: 630, endMinute: 690 },
      { kind: 'window', tier: 'radius', radiusMetres: 200, startMinute: 480, endMinute: 600 },
    ]);
  });

  // Requests without days are dropped before the street read, so the answers must be matched back
  // to their requests; a slip there would hand the second request's window to the first.
  it('answers a request without days with no estimates, in the order asked', async () => {
    const { source } = recordingSource(weekly(4));
    const answers = await estimateEach(
      source,
      [{ ...request(), days: [] }, request({ locationKey: 'deutschland-be_hauptstraße' })],
      rules,
    );
    expect(answers[0]).toEqual([]);
    expect(answers[1]).toMatchObject([{ kind: 'window', tier: 'street' }]);
  });
});
