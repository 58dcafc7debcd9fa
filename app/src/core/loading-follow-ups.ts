import { Delivery, DeliveryState } from './delivery';

/**
 * When a shipment the list shows as `LOADING` is asked about again, counted from the moment it
 * was first seen so: the backend usually has its state within a second, so soon at first, then
 * once a minute, the rhythm at which the backend itself asks a carrier about a new shipment.
 */
export const FOLLOW_UP_AFTER_MS = [2_000, 5_000, 10_000];
export const FOLLOW_UP_EVERY_MS = 60_000;

/** The wait before the next ask, once `asked` asks have been made. */
export function nextFollowUpInMs(asked: number): number {
  if (asked >= FOLLOW_UP_AFTER_MS.length) {
    return FOLLOW_UP_EVERY_MS;
  }
  return FOLLOW_UP_AFTER_MS[asked] - (asked === 0 ? 0 : FOLLOW_UP_AFTER_MS[asked - 1]);
}

/** What one ask found: the shipment is still loading, or its computed state has been put in place. */
export type FollowUpOutcome = 'loading' | 'done';

interface Followed {
  asked: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Asks again for every listed shipment shown as `LOADING` until the backend has computed its
 * state. A shipment that leaves the list or its loading state meanwhile is no longer asked for.
 */
export class LoadingFollowUps {
  private readonly followed = new Map<string, Followed>();

  constructor(
    private readonly list: () => readonly Delivery[] | null,
    private readonly askAgain: (id: string) => Promise<FollowUpOutcome>,
  ) {}

  /** Starts following the loading shipments of the list that are not followed yet. */
  watch(): void {
    for (const delivery of this.list() ?? []) {
      if (delivery.id !== null && this.isLoading(delivery.id) && !this.followed.has(delivery.id)) {
        this.schedule(delivery.id, 0);
      }
    }
  }

  stop(): void {
    for (const { timer } of this.followed.values()) {
      clearTimeout(timer);
    }
    this.followed.clear();
  }

  private isLoading(id: string): boolean {
    return (this.list() ?? []).some(
      (delivery) => delivery.id === id && delivery.currentState === DeliveryState.LOADING,
    );
  }

  private schedule(id: string, asked: number): void {
    const timer = setTimeout(() => void this.ask(id, asked + 1), nextFollowUpInMs(asked));
    this.followed.set(id, { asked, timer });
  }

  private async ask(id: string, asked: number): Promise<void> {
    if (!this.isLoading(id)) {
      this.followed.delete(id);
      return;
    }
    let outcome: FollowUpOutcome = 'loading';
    try {
      outcome = await this.askAgain(id);
    } catch (error: unknown) {
      // The next ask tries again; a notice every few seconds would help nobody.
      console.warn('Loading shipment not asked for again', id, error);
    }
    if (outcome === 'loading' && this.followed.has(id)) {
      this.schedule(id, asked);
    } else {
      this.followed.delete(id);
    }
  }
}
