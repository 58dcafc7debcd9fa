import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.js';

export interface AnalyticsEvent {
  name: string;
  params: Record<string, string | number | boolean | null>;
  at: string;
}

export async function insertAnalyticsEvents(
  db: Kysely<Database>,
  events: AnalyticsEvent[],
  receivedAt: Date,
): Promise<void> {
  await db
    .insertInto('analytics_events')
    .values(
      events.map((event) => ({
        name: event.name,
        params: JSON.stringify(event.params),
        at: new Date(event.at),
        received_at: receivedAt,
      })),
    )
    .execute();
}

/**
 * Drops what was received before `receivedBefore`, then all but the newest `keep` events. Ids
 * grow with each insert, so "newest" is read from the key alone.
 */
export async function dropOldAnalyticsEvents(
  db: Kysely<Database>,
  receivedBefore: Date,
  keep: number,
): Promise<void> {
  await db.deleteFrom('analytics_events').where('received_at', '<', receivedBefore).execute();
  await db
    .deleteFrom('analytics_events')
    .where('id', '<=', sql<string>`(select max(id) from analytics_events) - ${keep}`)
    .execute();
}
