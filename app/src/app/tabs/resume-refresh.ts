const MINUTE_MS = 60_000;
const REFRESH_AFTER_MINUTES = 5;

/** Due once five whole minutes have passed since the last refresh; the rest of a minute is dropped. */
export function isResumeRefreshDue(lastRefresh: number | null, now: number): boolean {
  if (lastRefresh === null) {
    return false;
  }
  return Math.floor((now - lastRefresh) / MINUTE_MS) >= REFRESH_AFTER_MINUTES;
}
