/**
 * Answers may arrive in another order than their requests went out; only the answer to the
 * newest request may replace what the page shows, or a slow old answer would win.
 */
export class LatestRequest {
  private newest = 0;

  /** Marks a new request; the function tells, once its answer is there, whether it is still the newest. */
  start(): () => boolean {
    const request = ++this.newest;
    return () => request === this.newest;
  }

  /** No answer still on its way counts any more, as for a page that has gone. */
  cancel(): void {
    this.newest++;
  }
}
