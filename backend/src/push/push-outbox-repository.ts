import { type ExpressionBuilder, type Kysely, type RawBuilder, sql } from 'kysely';
import type { Database, PushOutboxTexts } from '../db/schema.js';
import {
  NOTIFICATION_TYPES,
  type NotificationType,
} from '../preferences/notification-preferences.js';

type Db = Kysely<Database>;

const registeredDevice = (eb: ExpressionBuilder<Database, 'users'>) =>
  eb
    .selectFrom('push_registrations')
    .select('push_registrations.user_id')
    .whereRef('push_registrations.user_id', '=', 'users.id')
    .where('push_registrations.push_user_id', 'is not', null);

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
  /** The shipment's last word: it outdates everything older about the shipment. */
  final: boolean;
}

/**
 * The statement that queues one notification; whether the account takes it is the caller's to
 * know. An event queued before keeps its place: once sent it stays sent, and while it waits it
 * takes the newer texts (a window that moved since). It runs as part of the tracking engine's
 * report of a round, so it is one plain statement, and what can wait for the sender (whether the
 * account still wants it, whether a newer one outdates it, the daily limit) is left to the sender.
 */
export function queueNotification(row: QueuedNotification): RawBuilder<unknown> {
  // Written out rather than built: it runs in every round that changes something, and building
  // this statement costs more than running it.
  return sql`
    insert into push_outbox
      (user_id, shipment_id, kind, event_key, texts, queued_at, due_at, expires_at, final)
    values (${row.userId}, ${row.shipmentId}, ${row.kind}, ${row.eventKey},
      ${JSON.stringify(row.texts)}, ${new Date(row.queuedAt)}, ${new Date(row.dueAt)},
      ${row.expiresAt === null ? null : new Date(row.expiresAt)}, ${row.final})
    on conflict (user_id, event_key) do update
      set texts = excluded.texts, expires_at = excluded.expires_at
      where push_outbox.status = 'pending'`;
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
        .where((inner) => inner.exists(registeredDevice(inner))),
    )
    .onConflict((conflict) => conflict.columns(['user_id', 'event_key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n);
}

export interface ClaimedNotification {
  id: number;
  userId: number;
  shipmentId: string | null;
  final: boolean;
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
    .returning([
      'id',
      'user_id',
      'shipment_id',
      'final',
      'kind',
      'event_key',
      'texts',
      'expires_at',
      'attempts',
    ])
    .execute();
  return rows.map((row) => ({
    id: row.id,
    userId: row.user_id,
    shipmentId: row.shipment_id,
    final: row.final,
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

/**
 * The ones among `ids` that a newer notification about the same shipment outdates: one of the
 * same kind, or the shipment's last word.
 */
export async function outdatedAmong(db: Db, ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('push_outbox as older')
    .select('older.id')
    .where('older.id', 'in', ids)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('push_outbox as newer')
          .select('newer.id')
          .whereRef('newer.shipment_id', '=', 'older.shipment_id')
          .whereRef('newer.id', '>', 'older.id')
          .where('newer.status', 'in', ['pending', 'sent'])
          .where((inner) =>
            inner.or([
              inner('newer.final', '=', true),
              inner('newer.kind', '=', inner.ref('older.kind')),
            ]),
          ),
      ),
    )
    .execute();
  return new Set(rows.map((row) => row.id));
}

/** How many notifications each shipment has been sent between `from` and `until`. */
export async function sentBetween(
  db: Db,
  shipmentIds: readonly string[],
  from: number,
  until: number,
): Promise<Map<string, number>> {
  if (shipmentIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('push_outbox')
    .select(['shipment_id', (eb) => eb.fn.countAll<string>().as('count')])
    .where('shipment_id', 'in', [...new Set(shipmentIds)])
    .where('status', '=', 'sent')
    .where('sent_at', '>=', new Date(from))
    .where('sent_at', '<', new Date(until))
    .groupBy('shipment_id')
    .execute();
  return new Map(rows.map((row) => [row.shipment_id as string, Number(row.count)]));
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
