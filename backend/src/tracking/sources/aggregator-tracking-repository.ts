import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';

type Executor = Kysely<Database> | Transaction<Database>;

export interface AggregatorTracking {
  number: string;
  carrierCode: number;
  answer: unknown;
  /** When the kept answer last came by push, or null when it never did. */
  pushedAt: number | null;
}

export interface AggregatorAnswer {
  number: string;
  carrierCode: number;
  answer: unknown;
  /** Tells an answer sent twice from a new one. */
  hash: string;
  newestEventAt: number | null;
  at: number;
  /** Came by the webhook rather than by asking. */
  pushed: boolean;
}

export async function findAggregatorTracking(
  db: Executor,
  number: string,
  carrierCode: number,
): Promise<AggregatorTracking | undefined> {
  const row = await db
    .selectFrom('aggregator_trackings')
    .select(['number', 'carrier_code', 'answer', 'pushed_at'])
    .where('number', '=', number)
    .where('carrier_code', '=', carrierCode)
    .executeTakeFirst();
  return row === undefined
    ? undefined
    : {
        number: row.number,
        carrierCode: row.carrier_code,
        answer: row.answer,
        pushedAt: row.pushed_at?.getTime() ?? null,
      };
}

/** A number registered by two processes at once is kept once. */
export async function insertAggregatorTracking(
  db: Executor,
  number: string,
  carrierCode: number,
  at: number,
): Promise<void> {
  await db
    .insertInto('aggregator_trackings')
    .values({ number, carrier_code: carrierCode, registered_at: new Date(at) })
    .onConflict((conflict) => conflict.columns(['number', 'carrier_code']).doNothing())
    .execute();
}

export async function deleteAggregatorTracking(
  db: Executor,
  number: string,
  carrierCode: number,
): Promise<void> {
  await db
    .deleteFrom('aggregator_trackings')
    .where('number', '=', number)
    .where('carrier_code', '=', carrierCode)
    .execute();
}

/**
 * Keeps an answer about a registered number unless it is the one already kept, or older than it
 * (its newest event before the kept one's): answers sent again, or overtaken on the way, change
 * nothing. True when the answer was kept. The update locks the row, so of two copies of one
 * answer arriving at once only the first is kept.
 */
export async function storeAggregatorAnswer(
  db: Executor,
  answer: AggregatorAnswer,
): Promise<boolean> {
  const newest = answer.newestEventAt === null ? null : new Date(answer.newestEventAt);
  const stored = await db
    .updateTable('aggregator_trackings')
    .set({
      answer: JSON.stringify(answer.answer),
      answer_hash: answer.hash,
      newest_event_at: newest,
      answered_at: new Date(answer.at),
      ...(answer.pushed ? { pushed_at: new Date(answer.at) } : {}),
    })
    .where('number', '=', answer.number)
    .where('carrier_code', '=', answer.carrierCode)
    .where('answer_hash', 'is distinct from', answer.hash)
    .where((eb) =>
      newest === null
        ? eb('newest_event_at', 'is', null)
        : eb.or([eb('newest_event_at', 'is', null), eb('newest_event_at', '<=', newest)]),
    )
    .executeTakeFirst();
  return stored.numUpdatedRows > 0n;
}

/** Notes that the kept answer was confirmed, by asking or by a push of it again. */
export async function confirmAggregatorAnswer(
  db: Executor,
  number: string,
  carrierCode: number,
  confirmation: { at: number; pushed: boolean },
): Promise<void> {
  const at = new Date(confirmation.at);
  await db
    .updateTable('aggregator_trackings')
    .set(confirmation.pushed ? { answered_at: at, pushed_at: at } : { answered_at: at })
    .where('number', '=', number)
    .where('carrier_code', '=', carrierCode)
    .execute();
}
