import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * The id of each carrier's newest delivery point, "" for a carrier without any, in the order
 * asked. Ids only grow, so a carrier's estimates hold while its id stays the same. Each is one
 * step down the index on carrier and id.
 */
export async function newestPointIds(
  db: Kysely<Database>,
  carriers: readonly string[],
): Promise<string[]> {
  if (carriers.length === 0) return [];
  const { rows } = await sql<{ newest: string | number | null }>`
    select (select max(d.id) from delivery_points d where d.carrier = q.carrier) as newest
    from unnest(${carriers}::text[]) with ordinality as q(carrier, ord)
    order by q.ord`.execute(db);
  return rows.map((row) => (row.newest === null ? '' : String(row.newest)));
}
