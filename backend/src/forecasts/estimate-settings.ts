export interface EstimateSettings {
  /**
   * Share of the deliveries a window holds, as measured on forecasts made from the stored
   * history: the window is cut from how far past deliveries fell from what was forecast for them.
   */
  share: number;
  /** A street whose newest delivery is older than this says nothing, of itself or of the area. */
  maxAgeDays: number;
  /**
   * The smallest effective sample (Kish: the squared sum of the weights over the sum of their
   * squares) behind a street's usual time for it to answer.
   */
  minStreetSample: number;
  /** The effective samples of the streets in a circle or postcode area, summed, for it to answer. */
  minAreaSample: number;
  /** How far from the position a street with the location key may lie on average. */
  streetReachMetres: number;
  /** The radii tried, in order, when the street has too few deliveries. */
  radiiMetres: readonly number[];
  /**
   * A delivery nearby today this far from its street's usual time came with another round (a
   * second run in the afternoon), and does not move the windows of the streets still waiting.
   */
  maxObservedOffsetMinutes: number;
  /**
   * A street still waiting this long after the minute its window is centred on, once the day's
   * round has been seen nearby, waits for a later round (a second run in the afternoon).
   */
  roundPassedAfterMinutes: number;
}

// A single delivery of the street itself beats any number from the streets around it, which
// the courier reaches at quite other times: it is off by a quarter of an hour or so, where the
// streets around are off by hours, and how far such forecasts fell is part of the calibration. A location key names a street within a whole state, so a
// street is also bounded by distance. Tuned on a simulated history of another seed than the one
// bench/forecast.mjs scores.
export const DEFAULT_ESTIMATE_SETTINGS: EstimateSettings = {
  share: 0.86,
  maxAgeDays: 182,
  minStreetSample: 1,
  minAreaSample: 6,
  streetReachMetres: 2500,
  radiiMetres: [200, 500, 1000],
  maxObservedOffsetMinutes: 90,
  roundPassedAfterMinutes: 30,
};

/** The tuned settings with the window share an operator chose. */
export const estimateSettingsWithShare = (share: number): EstimateSettings => ({
  ...DEFAULT_ESTIMATE_SETTINGS,
  share,
});
