import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { fitCalibration } from './calibration-fit.js';
import type { Calibration } from './calibration.js';
import type { EstimateSettings } from './estimate-settings.js';
import { storedHistory } from './delivery-points/stored-history.js';
import { DeliveryHistory } from './history-source.js';

/** The newest deliveries replayed to learn a calibration from: months of a busy city. */
export const FIT_POINTS_READ = 200_000;

export interface StoredCalibration {
  id: string;
  /** Milliseconds since the epoch. */
  fittedAt: number;
}

export async function newestCalibration(db: Kysely<Database>): Promise<StoredCalibration | null> {
  const row = await db
    .selectFrom('estimate_calibrations')
    .select(['id', 'fitted_at'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row === undefined ? null : { id: String(row.id), fittedAt: row.fitted_at.getTime() };
}

export async function readCalibration(db: Kysely<Database>, id: string): Promise<Calibration> {
  const row = await db
    .selectFrom('estimate_calibrations')
    .select('pools')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return { pools: row.pools };
}

/**
 * Learns the calibration from the newest stored deliveries and keeps it, in place of the ones
 * before. Answers how many forecasts were replayed.
 */
export async function refitCalibration(
  db: Kysely<Database>,
  settings: EstimateSettings,
  fittedAt: number,
): Promise<number> {
  const history = new DeliveryHistory(await storedHistory(db, FIT_POINTS_READ));
  const calibration = await fitCalibration(history, settings);
  const forecasts = Object.values(calibration.pools).reduce(
    (total, pool) => total + pool.misses.length,
    0,
  );
  await db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('estimate_calibrations')
      .values({
        fitted_at: new Date(fittedAt),
        forecasts,
        pools: JSON.stringify(calibration.pools),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.deleteFrom('estimate_calibrations').where('id', '<', id).execute();
  });
  return forecasts;
}
