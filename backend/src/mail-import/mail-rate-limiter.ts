const HOUR_MS = 60 * 60 * 1000;
const MAX_TRACKED_ACCOUNTS = 100_000;

/**
 * Mails per forwarding address and hour. Kept in memory: a restart forgets the counts, which only
 * lets a few more mails in. A refused sender is told to try again later, so nothing is lost.
 */
export class MailRateLimiter {
  private readonly received = new Map<number, number[]>();

  constructor(
    private readonly perHour: number,
    private readonly now: () => number,
  ) {}

  /** Counts one more mail for the account: 0 when it may come now, else seconds to wait. */
  take(userId: number): number {
    const now = this.now();
    const recent = (this.received.get(userId) ?? []).filter((at) => at > now - HOUR_MS);
    this.received.delete(userId);
    if (recent.length >= this.perHour) {
      this.received.set(userId, recent);
      return Math.max(1, Math.ceil((recent[recent.length - this.perHour] + HOUR_MS - now) / 1000));
    }
    recent.push(now);
    this.received.set(userId, recent);
    if (this.received.size > MAX_TRACKED_ACCOUNTS) {
      const oldest = this.received.keys().next().value;
      if (oldest !== undefined) this.received.delete(oldest);
    }
    return 0;
  }
}
