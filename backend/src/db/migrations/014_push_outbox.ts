import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The app's language when it registered; null for registrations made before it was kept.
  await db.schema.alterTable('push_registrations').addColumn('language', 'text').execute();
  await db.schema
    .createIndex('push_registrations_push_user_id')
    .on('push_registrations')
    .column('push_user_id')
    .execute();

  await db.schema
    .createTable('push_outbox')
    .addColumn('id', 'integer', (col) => col.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    // Null for an operator's message; a deleted shipment takes its notifications with it.
    .addColumn('shipment_id', 'text', (col) => col.references('shipments.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    // Names the event, so each one is told once however often it is seen.
    .addColumn('event_key', 'text', (col) => col.notNull())
    .addColumn('texts', 'jsonb', (col) => col.notNull())
    .addColumn('queued_at', 'timestamptz', (col) => col.notNull())
    .addColumn('due_at', 'timestamptz', (col) => col.notNull())
    .addColumn('expires_at', 'timestamptz')
    // The shipment's last word (delivered, returned): everything older about it is outdated.
    .addColumn('final', 'boolean', (col) => col.notNull().defaultTo(false))
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('claimed_until', 'timestamptz')
    .addColumn('claimed_by', 'text')
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending'))
    // Why it was dropped, or that it was only logged.
    .addColumn('outcome', 'text')
    .addColumn('sent_at', 'timestamptz')
    .addUniqueConstraint('push_outbox_event', ['user_id', 'event_key'])
    .execute();
  await db.schema
    .createIndex('push_outbox_due')
    .on('push_outbox')
    .column('due_at')
    .where(sql.ref('status'), '=', 'pending')
    .execute();
  await db.schema
    .createIndex('push_outbox_shipment')
    .on('push_outbox')
    .columns(['shipment_id', 'due_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_outbox').execute();
  await db.schema.dropIndex('push_registrations_push_user_id').execute();
  await db.schema.alterTable('push_registrations').dropColumn('language').execute();
}
