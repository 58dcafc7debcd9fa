import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { spansFor, type SpanFor } from './calibrated-spans.js';
import {
  newestCalibration,
  readCalibration,
  refitCalibration,
  type StoredCalibration,
} from './calibration-table.js';
import { simulatedCalibration } from './default-calibration.js';
import type { EstimateSettings } from './estimate-settings.js';

/** A day's new deliveries change little about how far forecasts fall off. */
export const REFIT_AFTER_MS = 24 * 60 * 60_000;
/** How long this process goes without looking whether another has learnt a newer one. */
export const RECHECK_AFTER_MS = 10 * 60_000;

export interface CalibrationState {
  spans: SpanFor;
  /** Changes whenever the spans do. */
  version: string;
}

export interface CalibrationHolderOptions {
  db: Kysely<Database>;
  settings: EstimateSettings;
  now: () => number;
  /** Runs work that no answer should wait for; its failures are logged there. */
  background: (name: string, task: () => Promise<void>) => void;
}

/**
 * The calibration windows are cut with, learnt from the stored history once a day and kept in
 * the database, so that every server process on it cuts the same windows. Where the history has
 * too few forecasts of some kind, that kind is cut as in the simulated network.
 */
export function calibrationHolder(
  options: CalibrationHolderOptions,
): () => Promise<CalibrationState> {
  const { db, settings } = options;
  let state: (CalibrationState & { id: string | null; checkedAt: number }) | null = null;
  let refitting: Promise<void> | null = null;

  const refit = (): Promise<void> => {
    refitting ??= refitCalibration(db, settings, options.now())
      .then(() => {
        // Cut with what was just learnt from the next forecast on.
        if (state !== null) state = { ...state, checkedAt: -Infinity };
      })
      .finally(() => {
        refitting = null;
      });
    return refitting;
  };

  async function stateFor(stored: StoredCalibration | null, checkedAt: number) {
    const defaults = await simulatedCalibration();
    const learnt = stored === null ? [] : [await readCalibration(db, stored.id)];
    const id = stored?.id ?? null;
    return {
      spans: spansFor(settings.share, [...learnt, defaults]),
      version: id ?? 'simulated',
      id,
      checkedAt,
    };
  }

  return async () => {
    const now = options.now();
    if (state !== null && now - state.checkedAt < RECHECK_AFTER_MS) return state;
    const stored = await newestCalibration(db);
    // Learning takes a while on a long history; until it is done windows are cut as in the
    // simulated network, or as learnt the day before.
    if (stored === null || now - stored.fittedAt >= REFIT_AFTER_MS) {
      options.background('estimate calibration', refit);
    }
    if (state !== null && state.id === (stored?.id ?? null)) {
      state = { ...state, checkedAt: now };
    } else {
      state = await stateFor(stored, now);
    }
    return state;
  };
}
