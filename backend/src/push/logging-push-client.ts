import type { PushClient } from './push-client.js';

export interface PushLog {
  info(details: object, message: string): void;
}

/**
 * Without a push service the notifications go to the log, so a developer sees what a phone
 * would have been sent. The devices' ids stay out of it.
 */
export function createLoggingPushClient(log: PushLog): PushClient {
  return {
    async send(message) {
      log.info(
        {
          language: message.language,
          title: message.title,
          body: message.body,
          devices: message.recipients.length,
        },
        'push notification logged: no push service configured',
      );
      return { invalidRecipients: [] };
    },
  };
}
