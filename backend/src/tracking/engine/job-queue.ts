import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

type Db = Kysely<Database>;

/** A job one worker holds until it reports back; `claim` tells its report from a stale one. */
export interface ClaimedJob {
  shipmentId: string;
  attempts: number;
  tracked: string;
  trackedSince: number;
  claim: string;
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

/**
 * Takes up to `limit` due jobs for one worker. Rows another worker is claiming right now are
 * skipped rather than waited for, and the lease written before the commit keeps every other
 * worker off them until the job is reported or the lease runs out.
 */
export async function claimDueJobs(
  db: Db,
  options: { now: number; limit: number; leaseMs: number; claim: string },
): Promise<ClaimedJob[]> {
  const now = new Date(options.now);
  return db.transaction().execute(async (trx) => {
    const due = await trx
      .selectFrom('tracking_jobs')
      .select(['shipment_id'])
      .where('due_at', '<=', now)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
      .orderBy('due_at')
      .limit(options.limit)
      .forUpdate()
      .skipLocked()
      .execute();
    if (due.length === 0) return [];
    const rows = await trx
      .updateTable('tracking_jobs')
      .set({ claimed_until: new Date(options.now + options.leaseMs), claimed_by: options.claim })
      .where(
        'shipment_id',
        'in',
        due.map((row) => row.shipment_id),
      )
      .returning(['shipment_id', 'attempts', 'tracked', 'tracked_since'])
      .execute();
    return rows.map((row) => ({
      shipmentId: row.shipment_id,
      attempts: row.attempts,
      tracked: row.tracked,
      trackedSince: row.tracked_since.getTime(),
      claim: options.claim,
    }));
  });
}

export interface NextRound {
  dueAt: number;
  attempts: number;
  tracked: string;
  trackedSince: number;
}

/** Releases the job for its next round; ignored when the job was rescheduled meanwhile. */
export async function rescheduleJob(db: Db, job: ClaimedJob, next: NextRound): Promise<void> {
  await db
    .updateTable('tracking_jobs')
    .set({
      due_at: new Date(next.dueAt),
      attempts: next.attempts,
      tracked: next.tracked,
      tracked_since: new Date(next.trackedSince),
      claimed_until: null,
      claimed_by: null,
    })
    .where('shipment_id', '=', job.shipmentId)
    .where('claimed_by', '=', job.claim)
    .execute();
}

/** The shipment needs no more rounds; ignored when it was rescheduled meanwhile. */
export async function finishJob(db: Db, job: ClaimedJob): Promise<void> {
  await db
    .deleteFrom('tracking_jobs')
    .where('shipment_id', '=', job.shipmentId)
    .where('claimed_by', '=', job.claim)
    .execute();
}
