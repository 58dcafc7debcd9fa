import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  at: string;
}

export async function insertAnalyticsEvents(
  db: Kysely<Database>,
  events: AnalyticsEvent[],
): Promise<void> {
  await db
    .insertInto('analytics_events')
    .values(
      events.map((event) => ({
        name: event.name,
        params: JSON.stringify(event.params),
        at: new Date(event.at),
      })),
    )
    .execute();
}
