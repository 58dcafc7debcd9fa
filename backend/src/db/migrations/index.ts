import type { Migration } from 'kysely';
import * as accounts from './001_accounts.js';
import * as mailOutbox from './002_mail_outbox.js';
import * as analyticsEvents from './003_analytics_events.js';

/** Every migration in the order it runs; a new one gets the next number. */
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_mail_outbox': mailOutbox,
  '003_analytics_events': analyticsEvents,
};
