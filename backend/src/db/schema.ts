import type { ColumnType, Generated } from 'kysely';

type CreatedAt = ColumnType<Date, Date | undefined, never>;

export interface UsersTable {
  id: Generated<number>;
  email: string | null;
  password_hash: string | null;
  shipping_email: string;
  type: string;
  notify_type_status: Generated<boolean>;
  notify_type_problems: Generated<boolean>;
  notify_type_last_minute: Generated<boolean>;
  notify_type_other: Generated<boolean>;
  notify_via_push: Generated<boolean>;
  notify_via_mail: Generated<boolean>;
  notify_via_facebook: Generated<boolean>;
  created_at: Generated<CreatedAt>;
}

export interface SocialIdentitiesTable {
  provider: string;
  subject: string;
  user_id: number;
  created_at: Generated<CreatedAt>;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  lookup: string;
  token_hash: string;
  created_at: Generated<CreatedAt>;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: Date;
  used_at: Date | null;
  created_at: Generated<CreatedAt>;
}

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  created_at: Generated<CreatedAt>;
}

export interface AnalyticsEventsTable {
  /** bigint: the driver hands it over as text. */
  id: Generated<string>;
  name: string;
  params: ColumnType<Record<string, unknown>, string, never>;
  at: Date;
  received_at: Generated<CreatedAt>;
}

export interface Database {
  users: UsersTable;
  social_identities: SocialIdentitiesTable;
  access_tokens: AccessTokensTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  analytics_events: AnalyticsEventsTable;
}
