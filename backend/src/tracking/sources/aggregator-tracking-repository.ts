import { sql, type Kysely, type Transaction } from 'kysely';
import type { CarrierId } from '../../carriers/carrier-id.js';
import type { Database } from '../../db/schema.js';
import { FINISHED_STATES } from '../delivery-state.js';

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
  /** The carrier the code stands for, under whose name shipments follow the number. */
  carrier: CarrierId;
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

const keyOf = (answer: Pick<AggregatorAnswer, 'number' | 'carrierCode'>) =>
  `${answer.carrierCode}/${answer.number}`;

const newestOf = (answer: AggregatorAnswer) => answer.newestEventAt ?? Number.NEGATIVE_INFINITY;

/**
 * Of several answers about one number, the one that counts: of those whose newest event is the
 * newest, the last to differ from the one before. The others are copies of it or overtaken by it.
 */
function chosenAnswers(answers: readonly AggregatorAnswer[]): Map<string, number> {
  const chosen = new Map<string, number>();
  answers.forEach((answer, index) => {
    const key = keyOf(answer);
    const before = chosen.get(key);
    const rival = before === undefined ? undefined : answers[before];
    if (
      rival === undefined ||
      newestOf(answer) > newestOf(rival) ||
      (newestOf(answer) === newestOf(rival) && answer.hash !== rival.hash)
    ) {
      chosen.set(key, index);
    }
  });
  return chosen;
}

export interface KeepOptions {
  /** Also makes due at this moment the jobs of the unfinished shipments that follow a kept number. */
  wakeFollowersAt?: number;
}

/**
 * Keeps the answers about registered numbers that are news: not the kept answer, and not older
 * than it (its newest event not before the kept one's). Of several answers about one number only
 * one can be news (see `chosenAnswers`); answers about numbers nobody registered change nothing.
 * One statement: the row lock of the update makes a second process keeping a copy of the same
 * answer wait and then find it kept. Answers in the order given: true for each answer kept.
 */
export async function keepAggregatorAnswers(
  db: Kysely<Database>,
  answers: readonly AggregatorAnswer[],
  options: KeepOptions = {},
): Promise<boolean[]> {
  const chosen = chosenAnswers(answers);
  if (chosen.size === 0) return [];
  // Rows in one order for every process, so two of them updating the same numbers lock alike.
  const candidates = [...chosen.values()]
    .map((index) => answers[index])
    .sort((a, b) => (keyOf(a) < keyOf(b) ? -1 : keyOf(a) > keyOf(b) ? 1 : 0));
  const incoming = sql.join(
    candidates.map(
      (answer) =>
        sql`(${answer.number}::text, ${answer.carrierCode}::integer, ${JSON.stringify(answer.answer)}::jsonb,
          ${answer.hash}::text,
          ${answer.newestEventAt === null ? null : new Date(answer.newestEventAt).toISOString()}::timestamptz,
          ${new Date(answer.at).toISOString()}::timestamptz, ${answer.pushed}::boolean,
          ${answer.carrier.toUpperCase()}::text)`,
    ),
  );
  const wakeAt = options.wakeFollowersAt;
  const wake =
    wakeAt === undefined
      ? sql``
      : sql`, woken as (
          update tracking_jobs
          set due_at = ${new Date(wakeAt).toISOString()}::timestamptz, attempts = 0,
            claimed_until = null, claimed_by = null
          where shipment_id in (
            select s.id from shipments as s
            join kept as k on s.tracking_key = k.number and upper(btrim(s.carrier)) = k.carrier_name
            where s.current_state not in (${sql.join(FINISHED_STATES)})))`;
  const kept = await sql<{ number: string; carrier_code: number }>`
    with incoming (number, carrier_code, answer, answer_hash, newest_event_at, at, pushed, carrier_name)
      as (values ${incoming}),
    kept as (
      update aggregator_trackings as t
      set answer = i.answer, answer_hash = i.answer_hash, newest_event_at = i.newest_event_at,
        answered_at = i.at, pushed_at = case when i.pushed then i.at else t.pushed_at end
      from incoming as i
      where t.number = i.number and t.carrier_code = i.carrier_code
        and t.answer_hash is distinct from i.answer_hash
        and case when i.newest_event_at is null then t.newest_event_at is null
          else t.newest_event_at is null or t.newest_event_at <= i.newest_event_at end
      returning t.number, t.carrier_code, i.carrier_name)${wake}
    select number, carrier_code from kept`.execute(db);
  const keptKeys = new Set(kept.rows.map((row) => `${row.carrier_code}/${row.number}`));
  return answers.map(
    (answer, index) => chosen.get(keyOf(answer)) === index && keptKeys.has(keyOf(answer)),
  );
}
