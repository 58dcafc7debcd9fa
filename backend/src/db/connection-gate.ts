/** Who is waiting for the one connection: a request someone waits for, or background work. */
export type Lane = 'request' | 'background';

/**
 * Background work waiting this many turns of requests goes next, so that under a steady stream
 * of requests the tracking engine still moves, one statement or transaction at a time.
 */
const REQUEST_TURNS_BEFORE_BACKGROUND = 16;

/**
 * Hands out PGlite's single connection, requests first: a request never queues behind more than
 * the one piece of background work that holds the connection when it arrives.
 */
export class ConnectionGate {
  private held = false;
  private readonly waiting: Record<Lane, (() => void)[]> = { request: [], background: [] };
  private requestTurnsPassingBackground = 0;

  acquire(lane: Lane): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting[lane].push(resolve));
  }

  release(): void {
    const next = this.nextLane();
    if (next === null) {
      this.held = false;
      return;
    }
    if (next === 'request' && this.waiting.background.length > 0) {
      this.requestTurnsPassingBackground += 1;
    } else {
      this.requestTurnsPassingBackground = 0;
    }
    this.waiting[next].shift()?.();
  }

  private nextLane(): Lane | null {
    const { request, background } = this.waiting;
    if (
      background.length > 0 &&
      (request.length === 0 ||
        this.requestTurnsPassingBackground >= REQUEST_TURNS_BEFORE_BACKGROUND)
    ) {
      return 'background';
    }
    return request.length > 0 ? 'request' : null;
  }
}
