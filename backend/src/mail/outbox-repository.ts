/*
 * Reads the outbox table back: one function finds the latest mail of an address, the other turns
 * such a mail into printable text.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  createdAt: Date;
}

/** Addresses compare without regard to case, as accounts do. */
export async function newestOutboxMailTo(
  db: Kysely<Database>,
  address: string,
): Promise<OutboxMail | undefined> {
  // The highest id stands for the newest mail. The stored recipient is lowered in the query and
  // the given address here, so both sides must stay lowered.
  const row = await db
    .selectFrom('outbox')
    .select(['id', 'recipient', 'subject', 'body', 'created_at'])
    .where((eb) => eb(eb.fn('lower', ['recipient']), '=', address.toLowerCase()))
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      recipient: row.recipient,
      subject: row.subject,
      body: row.body,
      createdAt: row.created_at,
    }
  );
}

/**
 * The empty element puts a blank line between the headers and the body.
 */
export function formatOutboxMail(mail: OutboxMail): string {
  return [
    `#${mail.id} queued ${mail.createdAt.toISOString()}`,
    `To: ${mail.recipient}`,
    `Subject: ${mail.subject}`,
    '',
    mail.body,
  ].join('\n');
}
