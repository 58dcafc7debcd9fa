/** How often a visible tree page asks again, so its counter moves while it is open. */
export const TREE_POLL_INTERVAL_MS = 5000;

/**
 * Asks at once and then every 5 seconds while the page is shown. A failed request is only
 * logged: the page keeps what it showed and the next tick asks again.
 */
export class TreePolling {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly getTrees: () => Promise<void>) {}

  start(): void {
    this.stop();
    this.ask();
    this.timer = setInterval(() => this.ask(), TREE_POLL_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private ask(): void {
    this.getTrees().catch((error: unknown) => console.warn('Tree figures not refreshed', error));
  }
}
