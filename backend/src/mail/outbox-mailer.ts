import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Mailer } from './mailer.js';

export const SHOW_OUTBOX_MAIL_COMMAND = 'npx tsx backend/src/mail/show-outbox-mail.ts <address>';

/**
 * Without an SMTP server mails stay in the outbox table. The log says that one was queued and
 * how to read it, but neither its recipient nor its text: a reset link in a log line is enough
 * to take the account over.
 */
export function createOutboxMailer(db: Kysely<Database>, log: FastifyBaseLogger): Mailer {
  return {
    async send(message) {
      const { id } = await db
        .insertInto('outbox')
        .values({ recipient: message.to, subject: message.subject, body: message.text })
        .returning('id')
        .executeTakeFirstOrThrow();
      log.info(
        { outboxId: id, subject: message.subject, read: SHOW_OUTBOX_MAIL_COMMAND },
        'mail queued',
      );
    },
  };
}
