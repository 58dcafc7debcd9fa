import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  forgetEarlierPeriods,
  returnQuotaUse,
  takeQuotaUse,
  type QuotaUse,
} from './carrier-limits-repository.js';
import type { QuotaPeriod } from './quota-period.js';
import { SourceQuotaError } from './source-errors.js';

export interface StoredQuota {
  /**
   * Counts one use by the subject, or throws a `SourceQuotaError` that lasts to the period's end
   * when its uses are used up. A use counts when it is asked for, not when it succeeds: a request
   * that timed out may still have reached the carrier, which counts it.
   */
  take(subject: string): Promise<QuotaUse>;
  /** Returns a use the carrier did not count (it refused the request outright). */
  giveBack(use: QuotaUse): Promise<void>;
}

export interface StoredQuotaSettings {
  db: Kysely<Database>;
  /** Names the quota in the store, e.g. "DHL fetches per shipment". */
  name: string;
  limit: number;
  period: (instant: number) => QuotaPeriod;
  clock: () => number;
  /** The message of the error thrown when the subject's uses are used up. */
  exhaustedMessage: (subject: string, limit: number) => string;
}

/** A quota counted in the store, so that every server process on one database shares it. */
export function createStoredQuota(settings: StoredQuotaSettings): StoredQuota {
  const { db, name } = settings;
  // Only the current period's counts are kept; each process clears the earlier ones once.
  let clearedBefore = '';
  return {
    async take(subject: string): Promise<QuotaUse> {
      const now = settings.clock();
      const period = settings.period(now);
      if (period.key !== clearedBefore) {
        await forgetEarlierPeriods(db, name, period.key);
        clearedBefore = period.key;
      }
      const use = { quota: name, subject, period: period.key };
      if (!(await takeQuotaUse(db, use, settings.limit))) {
        throw new SourceQuotaError(
          settings.exhaustedMessage(subject, settings.limit),
          period.endsAt - now,
        );
      }
      return use;
    },
    giveBack: (use) => returnQuotaUse(db, use),
  };
}
