import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, PushOutboxTexts } from '../db/schema.js';
import { queueForEveryone } from './push-outbox-repository.js';
import { type QuietHours, sendableAt } from './quiet-hours.js';

/** Both languages, as each account is written to in its own. */
export type OperatorMessage = PushOutboxTexts;

/** Longer texts are cut off on the lock screen, and the service limits what it takes. */
const MAX_BODY_LENGTH = 500;
const MAX_TITLE_LENGTH = 80;

/** Reads the message from the command's options; a message that cannot go out is refused. */
export function operatorMessageFrom(options: {
  de?: string;
  en?: string;
  'title-de'?: string;
  'title-en'?: string;
}): OperatorMessage {
  const text = (value: string | undefined, name: string, maxLength: number, fallback?: string) => {
    const trimmed = value?.trim() ?? '';
    if (trimmed === '' && fallback !== undefined) return fallback;
    if (trimmed === '')
      throw new Error(`--${name} is needed: each account is written to in its language`);
    if ([...trimmed].length > maxLength) {
      throw new Error(`--${name} is longer than ${maxLength} characters`);
    }
    return trimmed;
  };
  return {
    de: {
      title: text(options['title-de'], 'title-de', MAX_TITLE_LENGTH, 'vemora'),
      body: text(options.de, 'de', MAX_BODY_LENGTH),
    },
    en: {
      title: text(options['title-en'], 'title-en', MAX_TITLE_LENGTH, 'vemora'),
      body: text(options.en, 'en', MAX_BODY_LENGTH),
    },
  };
}

/**
 * Queues the message for every account that takes other news by push; the server's push sender
 * sends it, after the quiet hours when they are on. Answers how many accounts it was queued for.
 */
export async function queueOperatorMessage(
  db: Kysely<Database>,
  message: OperatorMessage,
  options: { now: number; quietHours: QuietHours },
): Promise<number> {
  return queueForEveryone(db, {
    eventKey: `operator/${randomUUID()}`,
    texts: message,
    queuedAt: options.now,
    dueAt: sendableAt(options.now, options.quietHours),
  });
}
