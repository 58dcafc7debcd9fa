import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  type AnalyticsEvent,
  dropOldAnalyticsEvents,
  insertAnalyticsEvents,
} from './analytics-repository.js';

export interface AnalyticsLimits {
  maxEvents: number;
  retentionDays: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Between two clean-ups the table grows by at most a minute of requests. */
const CLEAN_UP_EVERY_MS = 60 * 1000;

/**
 * The events the web build reports. Anyone may send them, so the table is kept to a size and an
 * age, the oldest going first; the clean-up runs once a minute rather than with every request.
 */
export class AnalyticsEvents {
  private lastCleanUp = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: AnalyticsLimits,
    private readonly now: () => number,
  ) {}

  async record(events: AnalyticsEvent[]): Promise<void> {
    const now = this.now();
    await insertAnalyticsEvents(this.db, events, new Date(now));
    if (now - this.lastCleanUp < CLEAN_UP_EVERY_MS) return;
    this.lastCleanUp = now;
    await dropOldAnalyticsEvents(
      this.db,
      new Date(now - this.limits.retentionDays * DAY_MS),
      this.limits.maxEvents,
    );
  }
}
