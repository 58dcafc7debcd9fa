/** Which way of forecasting answered, and from what: the shape of its misses is learnt per kind. */
export type EstimateTier = 'street' | 'radius' | 'postcode';
export type DayKind = 'workday' | 'saturday';

/** Same-day deliveries nearby that moved a window: 0 for none; 3 stands for three or more. */
export type ObservedCount = 0 | 1 | 2 | 3;
export const MOST_OBSERVED: ObservedCount = 3;

export interface PoolKey {
  tier: EstimateTier;
  kind: DayKind;
  observed: ObservedCount;
  /** The street's time had passed when the forecast was made: it waits for a later round. */
  roundPassed: boolean;
}

/**
 * What happened to forecasts made from the history: for each, the minute the window was centred
 * on and how far the delivery fell from it.
 */
export interface ResidualPool {
  centres: number[];
  misses: number[];
}

/** The misses of past forecasts, per way of forecasting; a window is cut to fit them. */
export interface Calibration {
  pools: Record<string, ResidualPool>;
}

export const poolName = ({ tier, kind, observed, roundPassed }: PoolKey): string =>
  `${tier}|${kind}|${observed}${roundPassed ? '|passed' : ''}`;

export const observedCount = (count: number): ObservedCount =>
  Math.min(Math.max(Math.floor(count), 0), MOST_OBSERVED) as ObservedCount;
