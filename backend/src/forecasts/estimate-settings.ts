export interface EstimateSettings {
  /** Share of the weighted deliveries the window must hold. */
  share: number;
  /** Age in days at which a delivery counts half as much as one of the forecast day. */
  halfLifeDays: number;
  /** Deliveries older than this are not read at all. */
  maxAgeDays: number;
  /** Weight of a delivery on another weekday of the same kind (Monday to Friday among each other). */
  otherWorkdayWeight: number;
  /** Weight of a Saturday delivery for a weekday forecast and the other way round. */
  otherKindOfDayWeight: number;
  /**
   * The smallest effective sample (Kish: the squared sum of the weights over the sum of their
   * squares) a tier must reach to answer; below it every tier is too thin to say anything.
   */
  minEffectiveSample: number;
  /** How far from the position a delivery with the same location key still counts as this street. */
  streetReachMetres: number;
  /** The radii tried, in order, when the street has too few deliveries. */
  radiiMetres: readonly number[];
}

// Rounds drift over the weeks, but where they will be in a week's time is no better known from
// the last few days than from the last two months, so the half-life is long. Saturday rounds
// start earlier and run shorter, so Saturdays tell little about a Tuesday. Six effective
// deliveries of the street itself beat any number from the streets around it, which the courier
// reaches at quite other times. A location key names a street within a whole state, so the
// street tier is bounded by distance as well. Tuned on a simulated history of another seed than
// the one bench/forecast.mjs scores.
export const DEFAULT_ESTIMATE_SETTINGS: EstimateSettings = {
  share: 0.7,
  halfLifeDays: 56,
  maxAgeDays: 182,
  otherWorkdayWeight: 0.6,
  otherKindOfDayWeight: 0.1,
  minEffectiveSample: 6,
  streetReachMetres: 2500,
  radiiMetres: [200, 500, 1000],
};

/** The tuned settings with the window share an operator chose. */
export const estimateSettingsWithShare = (share: number): EstimateSettings => ({
  ...DEFAULT_ESTIMATE_SETTINGS,
  share,
});
