import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Region } from './shipment-region.js';

/** One region's tally; the empty texts stand for the levels above it. */
export interface LedgerRow {
  country_code: string;
  state_code: string;
  city: string;
  tracked: number;
}

/** The world and each level of the region, always in this order, so that adds lock alike. */
function ledgerKeys(region: Region | null) {
  const keys = [{ country_code: '', state_code: '', city: '' }];
  if (region === null) return keys;
  keys.push({ country_code: region.countryCode, state_code: '', city: '' });
  if (region.stateCode === null) return keys;
  keys.push({ country_code: region.countryCode, state_code: region.stateCode, city: '' });
  if (region.city !== null) {
    keys.push({
      country_code: region.countryCode,
      state_code: region.stateCode,
      city: region.city,
    });
  }
  return keys;
}

/** Counts one tracked shipment for the world and every level of its region. */
export async function countInLedger(db: Kysely<Database>, region: Region | null): Promise<void> {
  await db
    .insertInto('tree_ledger')
    .values(ledgerKeys(region).map((key) => ({ ...key, tracked: 1 })))
    .onConflict((conflict) =>
      conflict
        .columns(['country_code', 'state_code', 'city'])
        .doUpdateSet({ tracked: sql<number>`tree_ledger.tracked + 1` }),
    )
    .execute();
}

export async function ledgerRows(db: Kysely<Database>): Promise<LedgerRow[]> {
  const rows = await db.selectFrom('tree_ledger').selectAll().execute();
  return rows.map((row) => ({ ...row, tracked: Number(row.tracked) }));
}
