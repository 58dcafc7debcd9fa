import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { TABLES_OF_AN_ACCOUNT } from './shipment-fixtures.js';

/**
 * Everything stored for the accounts, read in one statement: a property checks it before and
 * after each of its many requests, so a round trip per table would dominate its run time.
 */
export async function storedRowsOf(db: Kysely<Database>, userIds: number[]) {
  const ids = sql.join(userIds);
  const tables = TABLES_OF_AN_ACCOUNT.map(
    (table) =>
      sql`(select coalesce(json_agg(row_to_json(t)::text order by row_to_json(t)::text), '[]')
          from ${sql.table(table)} t where t.user_id in (${ids})) as ${sql.ref(table)}`,
  );
  const { rows } = await sql<Record<string, unknown>>`
    select ${sql.join(tables)},
      (select json_agg(row_to_json(u)::text order by u.id) from users u where u.id in (${ids}))
        as users`.execute(db);
  return rows[0];
}
