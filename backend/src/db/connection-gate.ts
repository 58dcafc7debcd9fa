/**
 * Who is waiting for the one connection, highest priority first: a request someone waits for,
 * background work such as the tracking engine, and deferred work that can wait for both, such as
 * sending push notifications.
 */
export type Lane = 'request' | 'background' | 'deferred';

const PRIORITY: readonly Lane[] = ['request', 'background', 'deferred'];

/**
 * Work waiting while this many turns go to a lane above it goes next, so that under a steady
 * stream of requests the tracking engine still moves, and under a busy engine notifications are
 * still sent, one statement or transaction at a time.
 */
const TURNS_BEFORE_A_LOWER_LANE = 16;

/**
 * Hands out PGlite's single connection by priority: a request never queues behind more than the
 * one piece of other work that holds the connection when it arrives.
 */
export class ConnectionGate {
  private held = false;
  private readonly waiting: Record<Lane, (() => void)[]> = {
    request: [],
    background: [],
    deferred: [],
  };
  private readonly turnsPassedOver: Record<Lane, number> = {
    request: 0,
    background: 0,
    deferred: 0,
  };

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
    for (const lane of PRIORITY.slice(PRIORITY.indexOf(next) + 1)) {
      this.turnsPassedOver[lane] =
        this.waiting[lane].length > 0 ? this.turnsPassedOver[lane] + 1 : 0;
    }
    this.turnsPassedOver[next] = 0;
    this.waiting[next].shift()?.();
  }

  private nextLane(): Lane | null {
    const waiting = PRIORITY.filter((lane) => this.waiting[lane].length > 0);
    const starved = [...waiting]
      .reverse()
      .find((lane) => this.turnsPassedOver[lane] >= TURNS_BEFORE_A_LOWER_LANE);
    return starved ?? waiting[0] ?? null;
  }
}
