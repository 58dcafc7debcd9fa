import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { calibrationHolder } from './calibration-holder.js';
import { estimateEach } from './crowd-estimate.js';
import { deliveryPointTable } from './delivery-point-table.js';
import { estimateCache, type Estimator } from './estimate-cache.js';
import type { EstimateSettings } from './estimate-settings.js';
import { newestPointsReader } from './newest-points-reader.js';

export interface ForecasterOptions {
  db: Kysely<Database>;
  settings: EstimateSettings;
  now: () => number;
  background: (name: string, task: () => Promise<void>) => void;
  /** Counts the store's writes where this process is its only writer; null elsewhere. */
  writeCount?: (() => number) | null;
}

/**
 * The estimate as the service gives it: from the stored deliveries and street profiles, cut by
 * the calibration learnt from them, finished estimates kept until the carrier has a new
 * delivery or the calibration changes. One per process, shared by the forecasts and the
 * shipments' windows.
 */
export function createForecaster(options: ForecasterOptions): Estimator {
  const { db, settings } = options;
  const source = deliveryPointTable(db);
  const calibration = calibrationHolder(options);
  const newestOf = newestPointsReader(db, options.writeCount ?? null);
  return estimateCache({
    estimate: async (requests) => {
      const { spans } = await calibration();
      return estimateEach(source, requests, { spans, settings });
    },
    newestPoints: async (carriers) => {
      const [ids, { version }] = await Promise.all([newestOf(carriers), calibration()]);
      return ids.map((id) => `${id}@${version}`);
    },
    now: options.now,
  });
}
