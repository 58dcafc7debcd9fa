import type { Kysely } from 'kysely';
import type { Database, UsersTable } from '../db/schema.js';

/** The kinds of notification a person can switch, by the names the app sends. */
export const NOTIFICATION_TYPES = {
  typeStatus: 'notify_type_status',
  typeProblems: 'notify_type_problems',
  typeLastMinute: 'notify_type_last_minute',
  typeOther: 'notify_type_other',
} as const satisfies Record<string, keyof UsersTable>;

/** The ways a notification reaches a person; the app offers push only. */
export const NOTIFICATION_CHANNELS = {
  push: 'notify_via_push',
} as const satisfies Record<string, keyof UsersTable>;

export type NotificationType = keyof typeof NOTIFICATION_TYPES;
export type NotificationChannel = keyof typeof NOTIFICATION_CHANNELS;

type FlagColumn =
  | (typeof NOTIFICATION_TYPES)[NotificationType]
  | (typeof NOTIFICATION_CHANNELS)[NotificationChannel];

export async function setNotificationFlag(
  db: Kysely<Database>,
  userId: number,
  column: FlagColumn,
  value: boolean,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ [column]: value })
    .where('id', '=', userId)
    .execute();
}
