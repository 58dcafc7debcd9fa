const WINDOW_MS = 15 * 60 * 1000;
const MAX_TRACKED_ACCOUNTS = 100_000;

/**
 * Counts failed logins per account (by address, known or not, so the limit tells nothing about
 * which addresses exist). Kept in memory: a restart forgets the counts, which only ever helps the
 * person who owns the account. The per-client rate limit stands in front of it.
 */
export class LoginFailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  /** Seconds until the next attempt is allowed, or 0 when it is allowed now. */
  retryAfterSeconds(account: string): number {
    const recent = this.recent(account);
    if (recent.length < this.limit) return 0;
    return Math.max(
      1,
      Math.ceil((recent[recent.length - this.limit] + WINDOW_MS - this.now()) / 1000),
    );
  }

  recordFailure(account: string): void {
    const recent = this.recent(account);
    recent.push(this.now());
    this.failures.delete(account);
    this.failures.set(account, recent);
    if (this.failures.size > MAX_TRACKED_ACCOUNTS) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  forget(account: string): void {
    this.failures.delete(account);
  }

  private recent(account: string): number[] {
    const since = this.now() - WINDOW_MS;
    const recent = (this.failures.get(account) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.failures.delete(account);
    else this.failures.set(account, recent);
    return recent;
  }
}
