export interface CircuitBreakerOptions {
  /** Failures in a row after which calls are refused without trying. */
  failureThreshold: number;
  /** How long calls are refused before one is let through to test the water. */
  cooldownMs: number;
  now: () => number;
}

/**
 * Stops asking a server that keeps failing: a map page asks for dozens of tiles at once, and
 * each would otherwise wait for its own timeout against a server that is down.
 */
export class CircuitBreaker {
  private failures = 0;
  private openUntil = 0;
  private probing = false;

  constructor(private readonly options: CircuitBreakerOptions) {}

  /** Whether a call may go out now; after the cooldown only one does until it has an outcome. */
  allows(): boolean {
    if (this.failures < this.options.failureThreshold) return true;
    if (this.probing || this.options.now() < this.openUntil) return false;
    this.probing = true;
    return true;
  }

  succeeded(): void {
    this.failures = 0;
    this.probing = false;
  }

  failed(): void {
    this.failures += 1;
    this.probing = false;
    if (this.failures >= this.options.failureThreshold) {
      this.openUntil = this.options.now() + this.options.cooldownMs;
    }
  }
}
