import { loadConfig } from '../config/load-config.js';
import { openStore, storeOptionsFrom } from '../db/database.js';
import { formatOutboxMail, newestOutboxMailTo } from './outbox-repository.js';

/*
 * Prints the newest mail the outbox holds for an address (mails wait there without SMTP_URL):
 *   npx tsx backend/src/mail/show-outbox-mail.ts someone@example.org
 * It reads the same settings as the server; the embedded database can be read only while the
 * server is stopped, PostgreSQL at any time.
 */
async function main(): Promise<void> {
  const address = process.argv[2]?.trim();
  if (address === undefined || address === '') {
    throw new Error('name the address: show-outbox-mail.ts <address>');
  }
  const store = await openStore(storeOptionsFrom(loadConfig(process.env)));
  try {
    const mail = await newestOutboxMailTo(store.db, address);
    process.stdout.write(
      mail === undefined ? `No mail to ${address} in the outbox.\n` : `${formatOutboxMail(mail)}\n`,
    );
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `reading the outbox failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
