/*
 * Works off the push outbox: it claims due rows in batches, settles each row as sent, dropped or
 * postponed, and writes that back under the same claim. A row is checked against newer rows and
 * its shipment's daily count, then against its expiry, the quiet hours and the account's switches,
 * and only then goes to the push client, once per language. The rows of a batch run side by side
 * and share the counts and result lists in memory. In the timer loop a finished round schedules
 * the next one.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Language } from '../shipments/shipment-wire-form.js';
import { idempotencyKeyOf } from './idempotency-key.js';
import { type PushClient, PushRefusedError, PushUnavailableError } from './push-client.js';
import {
  type ClaimedNotification,
  claimDueNotifications,
  markDropped,
  markSent,
  outdatedAmong,
  postpone,
  pruneFinished,
  type Recipient,
  recipientsOf,
  removeRegistrations,
  sentBetween,
} from './push-outbox-repository.js';
import { addDays, berlinDateOf, berlinInstant } from '../tracking/berlin-time.js';
import { isQuiet, type QuietHours, sendableAt } from './quiet-hours.js';

export interface PushSenderLog {
  debug(details: object, message: string): void;
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface PushSenderOptions {
  db: Kysely<Database>;
  client: PushClient;
  log: PushSenderLog;
  quietHours: QuietHours;
  /** Notifications one shipment may be sent on one Berlin day; its last word always goes. */
  dailyLimitPerShipment: number;
  /** Requests to the push service at the same time. */
  concurrency: number;
  /** Milliseconds since the epoch; tests move it instead of waiting. */
  clock?: () => number;
  pollIntervalMs?: number;
  /**
   * How long a claimed batch is kept from other senders; past that, its unreported rows can be
   * claimed again.
   */
  leaseMs?: number;
  batchSize?: number;
}

export interface PushSender {
  /** Sends everything that is due, batch after batch, until none is left; answers how many were handled. */
  runDue(): Promise<number>;
  start(): void;
  /** Stops the loop and waits for the batch in progress. */
  stop(): Promise<void>;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DEFAULT_POLL_INTERVAL_MS = 1000;
const DEFAULT_LEASE_MS = 5 * MINUTE;
const DEFAULT_BATCH_SIZE = 200;
/** After this many failures in a row a notification is given up on. */
export const MAX_SEND_ATTEMPTS = 10;
/** Sent and dropped notifications are kept this long, so an event seen again is not told again. */
const KEPT_FOR_MS = 30 * 24 * HOUR;
const PRUNE_EVERY_MS = HOUR;
/** Stored by registrations the app made before it used the push service's SDK: not its ids. */
const SERVICE_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A failed send is tried again after 1, 2, 4 … minutes, at most after an hour. */
export function sendBackoffAfter(failures: number): number {
  // The first failure gives 2 ** 0, one minute, and the fourth eight; the seventh would give 64
  // and is capped at 60. The inner maximum keeps a count of zero at one minute instead of half of
  // one.
  return Math.min(MINUTE * 2 ** Math.max(failures - 1, 0), HOUR);
}

/**
 * Each outcome carries the device ids the service rejected, because those registrations are
 * removed whatever becomes of the row.
 */
type Outcome =
  | { kind: 'sent'; invalid: string[] }
  | { kind: 'dropped'; reason: string; invalid: string[] }
  | { kind: 'later'; dueAt: number; attempts: number; invalid: string[] };

/**
 * One request carries one title and body, so devices are grouped by the language they need. Every
 * language other than 'en', null included, falls back to German; an empty map means there is
 * nobody to send to.
 */
function devicesByLanguage(recipient: Recipient): Map<Language, string[]> {
  const groups = new Map<Language, string[]>();
  for (const device of recipient.devices) {
    if (!SERVICE_ID_PATTERN.test(device.pushUserId)) continue;
    const language: Language = device.language === 'en' ? 'en' : 'de';
    groups.set(language, [...(groups.get(language) ?? []), device.pushUserId]);
  }
  return groups;
}

async function inTurns<T>(
  items: readonly T[],
  concurrency: number,
  work: (item: T) => Promise<void>,
) {
  // Shared by all workers. Each reads and advances it with no await in between, so no item is
  // taken twice.
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
}

/**
 * Sends the queued notifications. The queue lives in the database, so several server processes
 * share it and each notification goes out from one of them; the push service's idempotency key
 * covers the rest (an answer lost on the way back).
 */
export function createPushSender(options: PushSenderOptions): PushSender {
  const { db, client, log, quietHours } = options;
  const clock = options.clock ?? Date.now;
  const pollIntervalMs = options.pollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS;
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  const batchSize = options.batchSize ?? DEFAULT_BATCH_SIZE;
  // Makes the first run prune at once instead of an hour after the start.
  let prunedAt = Number.NEGATIVE_INFINITY;
  let timer: NodeJS.Timeout | null = null;
  let round: Promise<void> | null = null;
  let running = false;

  async function deliver(
    row: ClaimedNotification,
    recipient: Recipient | undefined,
  ): Promise<Outcome> {
    const now = clock();
    // Stands before the quiet hours, so a row that has expired is dropped at night rather than
    // held until morning.
    if (row.expiresAt !== null && row.expiresAt <= now) {
      return { kind: 'dropped', reason: 'outdated', invalid: [] };
    }
    // Holding a row is not a failure, so its attempts stay as they are. The switches are looked at
    // only after this, when the row is claimed again.
    if (isQuiet(now, quietHours)) {
      return {
        kind: 'later',
        dueAt: sendableAt(now, quietHours),
        attempts: row.attempts,
        invalid: [],
      };
    }
    if (recipient === undefined || !recipient.takes.push || !recipient.takes[row.kind]) {
      return { kind: 'dropped', reason: 'switched off', invalid: [] };
    }
    const groups = devicesByLanguage(recipient);
    if (groups.size === 0) return { kind: 'dropped', reason: 'no device', invalid: [] };

    const invalid: string[] = [];
    // Failures are kept until every language has been tried, so that one failing group does not
    // hold back the others.
    let unavailable: PushUnavailableError | null = null;
    let refused: PushRefusedError | null = null;
    for (const [language, recipients] of groups) {
      const texts = row.texts[language];
      try {
        // The key depends only on account, event and language, so a retry repeats the key of a
        // group that was already accepted.
        const outcome = await client.send({
          idempotencyKey: idempotencyKeyOf(`${row.userId}/${row.eventKey}/${language}`),
          recipients,
          language,
          title: texts.title,
          body: texts.body,
        });
        invalid.push(...outcome.invalidRecipients);
      } catch (error) {
        if (error instanceof PushUnavailableError) unavailable = error;
        else if (error instanceof PushRefusedError) refused = error;
        else throw error;
      }
    }
    // Comes before the refusal: if German was refused and English found the service unavailable,
    // the row is still retried.
    if (unavailable !== null) {
      const attempts = row.attempts + 1;
      // A row claimed with nine failures behind it is given up on at its tenth.
      if (attempts >= MAX_SEND_ATTEMPTS) {
        log.error(
          { notification: row.id, attempts, err: unavailable },
          'push notification given up',
        );
        return { kind: 'dropped', reason: 'gave up', invalid };
      }
      log.warn(
        { notification: row.id, attempts, err: unavailable },
        'push notification not sent, will retry',
      );
      // The longer of the service's own wait and the backoff counts. A third failure at 20:58
      // waits four minutes; with quiet hours from 21:00 to 07:00, 21:02 then becomes 07:00.
      const wait = Math.max(unavailable.retryAfterMs ?? 0, sendBackoffAfter(attempts));
      return { kind: 'later', dueAt: sendableAt(now + wait, quietHours), attempts, invalid };
    }
    if (refused !== null) {
      log.error({ notification: row.id, err: refused }, 'push notification refused');
      return { kind: 'dropped', reason: 'refused', invalid };
    }
    // One device that was not rejected is enough for the row to count as sent.
    const reached = [...groups.values()].flat().some((id) => !invalid.includes(id));
    return reached ? { kind: 'sent', invalid } : { kind: 'dropped', reason: 'no device', invalid };
  }

  /** What the batch's shipments have been sent today, counted on as the batch sends more. */
  async function sentToday(rows: ClaimedNotification[]): Promise<Map<string, number>> {
    // The day runs from Berlin midnight to the next, by calendar date, as it has 23 or 25 hours
    // when the clocks change.
    const today = berlinDateOf(clock());
    return sentBetween(
      db,
      rows.flatMap((row) => (row.shipmentId === null ? [] : [row.shipmentId])),
      berlinInstant(today, 0),
      berlinInstant(addDays(today, 1), 0),
    );
  }

  async function sendBatch(rows: ClaimedNotification[], claim: string): Promise<void> {
    const ids = rows.map((row) => row.id);
    const recipients = await recipientsOf(
      db,
      rows.map((row) => row.userId),
    );
    const outdated = await outdatedAmong(db, ids);
    const sentCounts = await sentToday(rows);
    const sent: number[] = [];
    const dropped = new Map<string, number[]>();
    const drop = (reason: string, id: number) =>
      dropped.set(reason, [...(dropped.get(reason) ?? []), id]);
    const invalid: string[] = [];
    await inTurns(rows, options.concurrency, async (row) => {
      if (outdated.has(row.id)) {
        drop('superseded', row.id);
        return;
      }
      const shipment = row.shipmentId;
      // A shipment's last word and messages without a shipment neither check nor raise the count
      // here.
      if (shipment !== null && !row.final) {
        // Counted before the send, so that the batch's own sends count as well.
        const count = sentCounts.get(shipment) ?? 0;
        if (count >= options.dailyLimitPerShipment) {
          drop('daily limit', row.id);
          return;
        }
        // No await separates this from the check above, so two rows of one shipment cannot both
        // take the last place: with a limit of 3 and a count of 2, the second row finds 3.
        sentCounts.set(shipment, count + 1);
      }
      const outcome = await deliver(row, recipients.get(row.userId));
      invalid.push(...outcome.invalid);
      if (outcome.kind === 'sent') {
        sent.push(row.id);
        return;
      }
      // Nothing went out, so the place taken above is given back.
      if (shipment !== null && !row.final) {
        sentCounts.set(shipment, (sentCounts.get(shipment) ?? 1) - 1);
      }
      // Drops are gathered by reason and written together after the batch; a postponed row is
      // written at once, with its own due time.
      if (outcome.kind === 'dropped') drop(outcome.reason, row.id);
      else await postpone(db, claim, row.id, { dueAt: outcome.dueAt, attempts: outcome.attempts });
    });
    // Touches only rows still held under this claim; one that another sender has claimed since is
    // left alone.
    await markSent(db, claim, sent, clock());
    for (const [reason, ids] of dropped) await markDropped(db, claim, ids, reason);
    const removed = await removeRegistrations(db, invalid);
    if (removed > 0)
      log.info({ removed }, 'push registrations removed: the push service no longer knows them');
    log.debug(
      { sent: sent.length, dropped: rows.length - sent.length },
      'push notifications handled',
    );
  }

  async function runDue(): Promise<number> {
    let handled = 0;
    // The time is noted before the delete, so a failed delete is next tried an hour later.
    if (clock() - prunedAt >= PRUNE_EVERY_MS) {
      prunedAt = clock();
      await pruneFinished(db, prunedAt - KEPT_FOR_MS);
    }
    // Handled rows are no longer pending or are due later, so the claims eventually come back
    // empty.
    for (;;) {
      const claim = randomUUID();
      const rows = await claimDueNotifications(db, {
        now: clock(),
        limit: batchSize,
        leaseMs,
        claim,
      });
      if (rows.length === 0) return handled;
      await sendBatch(rows, claim);
      handled += rows.length;
    }
  }

  function scheduleRound(): void {
    timer = setTimeout(() => {
      timer = null;
      round = runDue()
        .then(
          () => undefined,
          (error: unknown) => log.error({ err: error }, 'push notifications could not be sent'),
        )
        .finally(() => {
          // The flag is read after the round, so a stop during it ends the loop. A failed round
          // was logged above and does not.
          round = null;
          if (running) scheduleRound();
        });
    }, pollIntervalMs);
  }

  return {
    runDue,
    start() {
      if (running) return;
      running = true;
      scheduleRound();
    },
    async stop() {
      // Cleared first, so that the round awaited below does not schedule another.
      running = false;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      await round;
    },
  };
}
