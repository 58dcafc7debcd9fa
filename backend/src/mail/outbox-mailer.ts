import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Mailer } from './mailer.js';

/**
 * Without an SMTP server mails stay in the outbox table, and the log shows their text (links
 * included) so a developer can follow them; the recipient is kept out of the log.
 */
export function createOutboxMailer(db: Kysely<Database>, log: FastifyBaseLogger): Mailer {
  return {
    async send(message) {
      await db
        .insertInto('outbox')
        .values({ recipient: message.to, subject: message.subject, body: message.text })
        .execute();
      log.info({ to: '[redacted]', subject: message.subject, text: message.text }, 'mail queued');
    },
  };
}
