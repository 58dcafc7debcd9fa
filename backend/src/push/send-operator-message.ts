import { parseArgs } from 'node:util';
import { backendClock } from '../config/clock.js';
import { loadConfig } from '../config/load-config.js';
import { openStore, storeOptionsFrom } from '../db/database.js';
import { operatorMessageFrom, queueOperatorMessage } from './operator-message.js';

/*
 * Sends a message of the operator's to everyone who takes "other notifications" by push:
 *   npx tsx backend/src/push/send-operator-message.ts --de "…" --en "…" [--title-de …] [--title-en …]
 * It reads the same settings as the server and queues the message; the running server sends it.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      de: { type: 'string' },
      en: { type: 'string' },
      'title-de': { type: 'string' },
      'title-en': { type: 'string' },
    },
  });
  const message = operatorMessageFrom(values);
  const config = loadConfig(process.env);
  const store = await openStore(storeOptionsFrom(config));
  try {
    const queued = await queueOperatorMessage(store.db, message, {
      now: backendClock(config.clockStart)(),
      quietHours: config.push.quietHours,
    });
    process.stdout.write(
      queued === 0
        ? 'No account takes other notifications by push: nothing queued.\n'
        : `Queued for ${queued} accounts; the server sends it, after the quiet hours at night.\n`,
    );
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `the message was not queued: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
