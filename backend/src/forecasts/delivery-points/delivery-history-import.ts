import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { violatedUniqueIndex } from '../../db/unique-violation.js';
import { refitCalibration } from '../calibration-table.js';
import type { EstimateSettings } from '../estimate-settings.js';
import { streetKeyOf, streetKeyText } from '../street-profile.js';
import type { DeliveryPoint } from './delivery-point.js';
import { insertDeliveryPoints } from './delivery-point-repository.js';
import { NotAHistoryError, readDeliveryHistory, type RowProblem } from './delivery-history-csv.js';

export type ImportOutcome =
  | { kind: 'imported'; deliveries: number; streets: number }
  | { kind: 'invalid'; problems: RowProblem[] }
  | { kind: 'already-imported'; fileName: string; importedAt: Date };

export interface ImportOptions {
  fileName: string;
  text: string;
  now: number;
  settings: EstimateSettings;
  /** Told what is being done, for a history of many deliveries. */
  progress?: (step: string) => void;
}

/** The same deliveries give the same text, whatever order the file listed them in. */
function contentHash(deliveries: readonly DeliveryPoint[]): string {
  const lines = deliveries.map((delivery) => JSON.stringify(delivery)).sort();
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

async function earlierImport(db: Kysely<Database>, hash: string) {
  const row = await db
    .selectFrom('delivery_history_imports')
    .select(['file_name', 'imported_at'])
    .where('content_hash', '=', hash)
    .executeTakeFirst();
  return row === undefined
    ? null
    : { kind: 'already-imported' as const, fileName: row.file_name, importedAt: row.imported_at };
}

/**
 * Imports a delivery history file into the delivery points: all of its deliveries in one
 * transaction, or none when a row cannot be read or the same deliveries were imported before.
 * The calibration is then learnt anew, since the history it was learnt from has changed.
 */
export async function importDeliveryHistory(
  db: Kysely<Database>,
  options: ImportOptions,
): Promise<ImportOutcome> {
  const progress = options.progress ?? (() => {});
  const reading = readDeliveryHistory(options.text, options.now);
  if (reading.kind === 'invalid') return reading;
  const { deliveries } = reading;
  if (deliveries.length === 0) throw new NotAHistoryError('the file holds no deliveries');
  const hash = contentHash(deliveries);
  const earlier = await earlierImport(db, hash);
  if (earlier !== null) return earlier;

  progress(`storing ${deliveries.length} deliveries`);
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('delivery_history_imports')
        .values({
          content_hash: hash,
          file_name: options.fileName,
          deliveries: deliveries.length,
          imported_at: new Date(options.now),
        })
        .execute();
      await insertDeliveryPoints(trx, deliveries);
    });
  } catch (error) {
    // The same file imported at the same time by another run: that one counts.
    if (violatedUniqueIndex(error) === null) throw error;
    const other = await earlierImport(db, hash);
    if (other === null) throw error;
    return other;
  }
  progress('learning how far forecasts fall from the deliveries');
  await refitCalibration(db, options.settings, options.now);
  const streets = new Set(deliveries.map((delivery) => streetKeyText(streetKeyOf(delivery))));
  return { kind: 'imported', deliveries: deliveries.length, streets: streets.size };
}
