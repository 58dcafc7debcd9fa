import { sql } from 'kysely';
import type { Executor } from './user-repository.js';

/** Counts one more request of `key` in the window, and answers how many it holds now. */
export async function countSignInRequest(
  db: Executor,
  key: string,
  windowStart: Date,
): Promise<number> {
  const row = await db
    .insertInto('sign_in_request_counts')
    .values({ key, window_start: windowStart, hits: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['key', 'window_start'])
        .doUpdateSet({ hits: sql`sign_in_request_counts.hits + 1` }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return row.hits;
}

export async function dropSignInRequestCountsBefore(db: Executor, before: Date): Promise<void> {
  await db.deleteFrom('sign_in_request_counts').where('window_start', '<', before).execute();
}
