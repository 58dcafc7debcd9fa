import { sql } from 'kysely';
import {
  NOTIFICATION_TYPES,
  type NotificationType,
} from '../preferences/notification-preferences.js';

/**
 * Whether the account takes push at all on a device it registered, and its switch for each
 * kind, as a select list over `users`: read with the round's other facts, so that a round for an
 * account that takes nothing by push neither works out nor queues anything.
 */
export const PUSH_KINDS_COLUMNS = sql`users.notify_via_push and exists (
    select 1 from push_registrations
    where push_registrations.user_id = users.id and push_registrations.push_user_id is not null
  ) as push_reachable,
  ${sql.join(Object.values(NOTIFICATION_TYPES).map((column) => sql.ref(`users.${column}`)))}`;

/** A row of `PUSH_KINDS_COLUMNS`; all null when the account is gone. */
export type PushKindsRow = { push_reachable: boolean | null } & {
  [Column in (typeof NOTIFICATION_TYPES)[NotificationType]]: boolean | null;
};

const KINDS = Object.keys(NOTIFICATION_TYPES) as NotificationType[];

/** The kinds the account takes by push, as they stood when the row was read. */
export function pushKindsOf(row: PushKindsRow): NotificationType[] {
  if (row.push_reachable !== true) return [];
  return KINDS.filter((kind) => row[NOTIFICATION_TYPES[kind]] === true);
}
