import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  SHIPMENT_TO_TRACK_COLUMNS,
  type ShipmentToTrack,
  type ShipmentToTrackRow,
  shipmentToTrackOf,
} from '../../shipments/tracking-result-repository.js';
import type { NotificationType } from '../../preferences/notification-preferences.js';
import { PUSH_KINDS_COLUMNS, type PushKindsRow, pushKindsOf } from '../../push/push-kinds.js';

type Db = Kysely<Database>;

/** A job one worker holds until it reports back; `claim` tells its report from a stale one. */
export interface ClaimedJob {
  shipmentId: string;
  attempts: number;
  tracked: string;
  trackedSince: number;
  claim: string;
  /** The shipment as it was when the job was claimed; undefined when it is gone. */
  shipment: ShipmentToTrack | undefined;
  /**
   * The kinds of notification the shipment's owner takes by push, as they stood at the claim;
   * the push sender looks at the switches again before it sends.
   */
  pushKinds: NotificationType[];
}

/**
 * Due at once. A job already there keeps its timeline unless the number, carrier or link it
 * follows changed, and loses a claim in progress, so the older ask cannot write over it.
 * Selecting the shipment instead of naming it keeps a deleted shipment from failing the insert.
 */
export async function scheduleNow(
  db: Db,
  shipmentId: string,
  tracked: string,
  now: number,
): Promise<void> {
  const at = new Date(now);
  await db
    .insertInto('tracking_jobs')
    .columns(['shipment_id', 'due_at', 'attempts', 'tracked', 'tracked_since'])
    .expression((eb) =>
      eb
        .selectFrom('shipments')
        .select([
          'id',
          eb.val(at).as('due_at'),
          eb.val(0).as('attempts'),
          eb.val(tracked).as('tracked'),
          eb.val(at).as('tracked_since'),
        ])
        .where('id', '=', shipmentId),
    )
    .onConflict((conflict) =>
      conflict.column('shipment_id').doUpdateSet({
        due_at: at,
        attempts: 0,
        claimed_until: null,
        claimed_by: null,
        tracked,
        tracked_since: sql<Date>`case when tracking_jobs.tracked = excluded.tracked
          then tracking_jobs.tracked_since else excluded.tracked_since end`,
      }),
    )
    .execute();
}

interface ClaimedRow extends Omit<ShipmentToTrackRow, 'id'>, PushKindsRow {
  id: string | null;
  job_shipment_id: string;
  job_attempts: number;
  job_tracked: string;
  job_tracked_since: Date;
}

/**
 * Takes up to `limit` due jobs for one worker, together with their shipments and what their
 * owners take by push, in one statement: the engine runs it every second, with or without work.
 * Rows another worker is claiming right now are skipped rather than waited for, and the lease
 * keeps every other worker off them until the job is reported or the lease runs out.
 */
export async function claimDueJobs(
  db: Db,
  options: { now: number; limit: number; leaseMs: number; claim: string },
): Promise<ClaimedJob[]> {
  const now = new Date(options.now);
  const { rows } = await sql<ClaimedRow>`
    with claimed as (
      update tracking_jobs
      set claimed_until = ${new Date(options.now + options.leaseMs)}, claimed_by = ${options.claim}
      where shipment_id in (
        select shipment_id from tracking_jobs
        where due_at <= ${now} and (claimed_until is null or claimed_until < ${now})
        order by due_at
        limit ${options.limit}
        for update skip locked)
      returning shipment_id, attempts, tracked, tracked_since, due_at)
    select claimed.shipment_id as job_shipment_id, claimed.attempts as job_attempts,
      claimed.tracked as job_tracked, claimed.tracked_since as job_tracked_since,
      ${SHIPMENT_TO_TRACK_COLUMNS}, ${PUSH_KINDS_COLUMNS}
    from claimed left join shipments on shipments.id = claimed.shipment_id
      left join users on users.id = shipments.user_id
    order by claimed.due_at`.execute(db);
  return rows.map((row) => ({
    shipmentId: row.job_shipment_id,
    attempts: row.job_attempts,
    tracked: row.job_tracked,
    trackedSince: row.job_tracked_since.getTime(),
    claim: options.claim,
    shipment: row.id === null ? undefined : shipmentToTrackOf({ ...row, id: row.id }),
    pushKinds: pushKindsOf(row),
  }));
}

export interface NextRound {
  dueAt: number;
  attempts: number;
  tracked: string;
  trackedSince: number;
}

/**
 * Statements that belong with a job's report (what the round queues for people), run as part
 * of the statement that reports it: no statement more for them, and none without the report.
 */
export type Alongside = readonly RawBuilder<unknown>[];

const withAlongside = (alongside: Alongside) =>
  alongside.length === 0
    ? sql``
    : sql`with ${sql.join(
        alongside.map((statement, index) => sql`${sql.id(`alongside_${index}`)} as (${statement})`),
      )} `;

/** Releases the job for its next round; ignored when the job was rescheduled meanwhile. */
export async function rescheduleJob(
  db: Db,
  job: ClaimedJob,
  next: NextRound,
  alongside: Alongside = [],
): Promise<void> {
  await sql`${withAlongside(alongside)}update tracking_jobs
    set due_at = ${new Date(next.dueAt)}, attempts = ${next.attempts}, tracked = ${next.tracked},
      tracked_since = ${new Date(next.trackedSince)}, claimed_until = null, claimed_by = null
    where shipment_id = ${job.shipmentId} and claimed_by = ${job.claim}`.execute(db);
}

/** The shipment needs no more rounds; ignored when it was rescheduled meanwhile. */
export async function finishJob(db: Db, job: ClaimedJob, alongside: Alongside = []): Promise<void> {
  await sql`${withAlongside(alongside)}delete from tracking_jobs
    where shipment_id = ${job.shipmentId} and claimed_by = ${job.claim}`.execute(db);
}
