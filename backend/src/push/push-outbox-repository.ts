import { type Kysely, type QueryCreator, sql } from 'kysely';
import type { Database, PushOutboxTexts } from '../db/schema.js';
import {
  NOTIFICATION_TYPES,
  type NotificationType,
} from '../preferences/notification-preferences.js';

type Db = Kysely<Database>;

export interface QueuedNotification {
  userId: number;
  /** Null for an operator's message. */
  shipmentId: string | null;
  kind: NotificationType;
  eventKey: string;
  texts: PushOutboxTexts;
  queuedAt: number;
  dueAt: number;
  expiresAt: number | null;
  /** Kinds whose notifications of the shipment, not sent yet, this one makes outdated. */
  supersedes: readonly NotificationType[];
  /** The most the shipment may have on the Berlin day `dueAt` falls on; null for no limit. */
  dailyLimit: { max: number; dayStart: number; dayEnd: number } | null;
}

/**
 * Queues one notification, if the account takes this kind by push and has a device to take it.
 * An event queued before keeps its place: once sent it stays sent, and while it waits it takes
 * the newer texts (a window that moved since). Whether the account still wants it is checked
 * again when it is sent.
 */
export async function queueNotification(db: Db, row: QueuedNotification): Promise<void> {
  const { shipmentId, dailyLimit } = row;
  // The superseding update runs in the same statement: one round trip on the engine's path.
  const base: QueryCreator<Database> =
    shipmentId === null || row.supersedes.length === 0
      ? db
      : (db.with('superseded', (qb) =>
          qb
            .updateTable('push_outbox')
            .set({ status: 'dropped', outcome: 'superseded', claimed_by: null })
            .where('shipment_id', '=', shipmentId)
            .where('kind', 'in', row.supersedes)
            .where('status', '=', 'pending')
            .where('event_key', '<>', row.eventKey)
            .returning('id'),
        ) as unknown as QueryCreator<Database>);
  await base
    .insertInto('push_outbox')
    .columns([
      'user_id',
      'shipment_id',
      'kind',
      'event_key',
      'texts',
      'queued_at',
      'due_at',
      'expires_at',
    ])
    .expression((eb) => {
      let accounts = eb
        .selectFrom('users')
        .select([
          'users.id',
          eb.val(shipmentId).as('shipment_id'),
          eb.val(row.kind).as('kind'),
          eb.val(row.eventKey).as('event_key'),
          eb.val(JSON.stringify(row.texts)).as('texts'),
          eb.val(new Date(row.queuedAt)).as('queued_at'),
          eb.val(new Date(row.dueAt)).as('due_at'),
          eb.val(row.expiresAt === null ? null : new Date(row.expiresAt)).as('expires_at'),
        ])
        .where('users.id', '=', row.userId)
        .where('users.notify_via_push', '=', true)
        .where(`users.${NOTIFICATION_TYPES[row.kind]}`, '=', true)
        .where((inner) =>
          inner.exists(
            inner
              .selectFrom('push_registrations')
              .select('push_registrations.user_id')
              .whereRef('push_registrations.user_id', '=', 'users.id')
              .where('push_registrations.push_user_id', 'is not', null),
          ),
        );
      if (shipmentId !== null && dailyLimit !== null) {
        accounts = accounts.where(
          (inner) =>
            inner
              .selectFrom('push_outbox')
              .select((counted) => counted.fn.countAll<number>().as('count'))
              .where('push_outbox.shipment_id', '=', shipmentId)
              .where('push_outbox.status', 'in', ['pending', 'sent'])
              .where('push_outbox.due_at', '>=', new Date(dailyLimit.dayStart))
              .where('push_outbox.due_at', '<', new Date(dailyLimit.dayEnd)),
          '<',
          dailyLimit.max,
        );
      }
      return accounts;
    })
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'event_key'])
        .doUpdateSet((eb) => ({
          texts: eb.ref('excluded.texts'),
          expires_at: eb.ref('excluded.expires_at'),
        }))
        .where('push_outbox.status', '=', 'pending'),
    )
    .execute();
}

/** An operator's message to every account that takes other news by push; answers how many. */
export async function queueForEveryone(
  db: Db,
  message: { eventKey: string; texts: PushOutboxTexts; queuedAt: number; dueAt: number },
): Promise<number> {
  const result = await db
    .insertInto('push_outbox')
    .columns(['user_id', 'kind', 'event_key', 'texts', 'queued_at', 'due_at'])
    .expression((eb) =>
      eb
        .selectFrom('users')
        .select([
          'users.id',
          eb.val<NotificationType>('typeOther').as('kind'),
          eb.val(message.eventKey).as('event_key'),
          eb.val(JSON.stringify(message.texts)).as('texts'),
          eb.val(new Date(message.queuedAt)).as('queued_at'),
          eb.val(new Date(message.dueAt)).as('due_at'),
        ])
        .where('users.notify_via_push', '=', true)
        .where(`users.${NOTIFICATION_TYPES.typeOther}`, '=', true)
        .where((inner) =>
          inner.exists(
            inner
              .selectFrom('push_registrations')
              .select('push_registrations.user_id')
              .whereRef('push_registrations.user_id', '=', 'users.id')
              .where('push_registrations.push_user_id', 'is not', null),
          ),
        ),
    )
    .onConflict((conflict) => conflict.columns(['user_id', 'event_key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n);
}

export interface ClaimedNotification {
  id: number;
  userId: number;
  kind: NotificationType;
  eventKey: string;
  texts: PushOutboxTexts;
  expiresAt: number | null;
  attempts: number;
}

/**
 * Takes up to `limit` due notifications for one sender. Rows another sender is taking right now
 * are skipped rather than waited for, and the lease keeps everyone else off them until they are
 * reported or the lease runs out.
 */
export async function claimDueNotifications(
  db: Db,
  options: { now: number; limit: number; leaseMs: number; claim: string },
): Promise<ClaimedNotification[]> {
  const now = new Date(options.now);
  const rows = await db
    .updateTable('push_outbox')
    .set({ claimed_until: new Date(options.now + options.leaseMs), claimed_by: options.claim })
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('push_outbox')
        .select('id')
        .where('status', '=', 'pending')
        .where('due_at', '<=', now)
        .where((inner) =>
          inner.or([inner('claimed_until', 'is', null), inner('claimed_until', '<', now)]),
        )
        .orderBy('due_at')
        .limit(options.limit)
        .forUpdate()
        .skipLocked(),
    )
    .returning(['id', 'user_id', 'kind', 'event_key', 'texts', 'expires_at', 'attempts'])
    .execute();
  return rows.map((row) => ({
    id: row.id,
    userId: row.user_id,
    kind: row.kind as NotificationType,
    eventKey: row.event_key,
    texts: row.texts,
    expiresAt: row.expires_at?.getTime() ?? null,
    attempts: row.attempts,
  }));
}

export interface Recipient {
  /** The switches as they are now, not as they were when the notification was queued. */
  takes: Record<NotificationType | 'push', boolean>;
  devices: { pushUserId: string; language: string | null }[];
}

/** The accounts' switches and devices; an account that is gone is missing from the answer. */
export async function recipientsOf(
  db: Db,
  userIds: readonly number[],
): Promise<Map<number, Recipient>> {
  const recipients = new Map<number, Recipient>();
  if (userIds.length === 0) return recipients;
  const rows = await db
    .selectFrom('users')
    .leftJoin('push_registrations', (join) =>
      join
        .onRef('push_registrations.user_id', '=', 'users.id')
        .on('push_registrations.push_user_id', 'is not', null),
    )
    .select([
      'users.id',
      'users.notify_via_push',
      'users.notify_type_status',
      'users.notify_type_problems',
      'users.notify_type_last_minute',
      'users.notify_type_other',
      'push_registrations.push_user_id',
      'push_registrations.language',
    ])
    .where('users.id', 'in', [...new Set(userIds)])
    .execute();
  for (const row of rows) {
    let recipient = recipients.get(row.id);
    if (recipient === undefined) {
      recipient = {
        takes: {
          push: row.notify_via_push,
          typeStatus: row.notify_type_status,
          typeProblems: row.notify_type_problems,
          typeLastMinute: row.notify_type_last_minute,
          typeOther: row.notify_type_other,
        },
        devices: [],
      };
      recipients.set(row.id, recipient);
    }
    if (row.push_user_id !== null) {
      recipient.devices.push({ pushUserId: row.push_user_id, language: row.language });
    }
  }
  return recipients;
}

const released = { claimed_until: null, claimed_by: null } as const;

export async function markSent(
  db: Db,
  claim: string,
  ids: readonly number[],
  at: number,
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('push_outbox')
    .set({ status: 'sent', sent_at: new Date(at), ...released })
    .where('id', 'in', ids)
    .where('claimed_by', '=', claim)
    .execute();
}

export async function markDropped(
  db: Db,
  claim: string,
  ids: readonly number[],
  outcome: string,
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('push_outbox')
    .set({ status: 'dropped', outcome, ...released })
    .where('id', 'in', ids)
    .where('claimed_by', '=', claim)
    .execute();
}

/** Back in the queue for later: after a failure, or held through the quiet hours. */
export async function postpone(
  db: Db,
  claim: string,
  id: number,
  next: { dueAt: number; attempts: number },
): Promise<void> {
  await db
    .updateTable('push_outbox')
    .set({ due_at: new Date(next.dueAt), attempts: next.attempts, ...released })
    .where('id', '=', id)
    .where('claimed_by', '=', claim)
    .execute();
}

/** Devices the push service no longer knows, under whichever account they were registered. */
export async function removeRegistrations(db: Db, pushUserIds: readonly string[]): Promise<number> {
  if (pushUserIds.length === 0) return 0;
  const result = await db
    .deleteFrom('push_registrations')
    .where('push_user_id', 'in', [...new Set(pushUserIds)])
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Sent and dropped notifications older than `before`; their events are long over. */
export async function pruneFinished(db: Db, before: number): Promise<void> {
  await db
    .deleteFrom('push_outbox')
    .where('status', '<>', sql.lit('pending'))
    .where('queued_at', '<', new Date(before))
    .execute();
}
