/** Which store a failure came from: the two die in different ways. */
export type StoreKind = 'pglite' | 'postgres';

export interface ConnectionRecovery {
  /** One check whether the store answers again; it rejects while it does not. */
  probe(): Promise<void>;
  /** How many checks fail before the connection counts as lost for good. */
  attempts: number;
  /** The pause before each check. */
  pause(): Promise<void>;
}

// Node's socket errors and PostgreSQL's "connection exception" and "operator intervention" codes.
const lostConnectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
]);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** PGlite's engine runs in WebAssembly: once it traps, or has shut down, no later query works. */
export function isBrokenPglite(error: unknown): boolean {
  return (
    error instanceof WebAssembly.RuntimeError ||
    (error instanceof Error && /PGlite is closed/i.test(error.message))
  );
}

export function isLostConnection(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== undefined && (lostConnectionCodes.has(code) || code.startsWith('08'))) return true;
  return (
    error instanceof Error && /connection terminated|terminating connection/i.test(error.message)
  );
}

/**
 * Watches the failures of every statement. A failure that leaves the store unusable for good makes
 * serving 500s forever the only alternative to ending the process, which a supervisor restarts:
 * so it is reported once, to the listener the server's start installs.
 */
export class StoreHealth {
  private listener: ((cause: Error) => void) | null = null;
  private failed = false;
  private closing = false;
  private recovering: Promise<void> | null = null;

  constructor(
    private readonly kind: StoreKind,
    private readonly recovery: ConnectionRecovery | null,
  ) {}

  onFatal(listener: (cause: Error) => void): void {
    this.listener = listener;
  }

  /** Closing on purpose: statements failing from now on are no news. */
  closingOnPurpose(): void {
    this.closing = true;
  }

  observe(error: unknown): void {
    if (this.failed || this.closing) return;
    if (this.kind === 'pglite' && isBrokenPglite(error)) {
      this.fail(error as Error);
    } else if (this.kind === 'postgres' && this.recovery !== null && isLostConnection(error)) {
      this.recovering ??= this.awaitRecovery(this.recovery, error as Error).finally(() => {
        this.recovering = null;
      });
    }
  }

  /** Settles once a running recovery check has ended; tests wait on it. */
  async settled(): Promise<void> {
    await this.recovering;
  }

  private async awaitRecovery(recovery: ConnectionRecovery, lost: Error): Promise<void> {
    for (let attempt = 0; attempt < recovery.attempts; attempt += 1) {
      await recovery.pause();
      if (this.closing) return;
      try {
        await recovery.probe();
        return;
      } catch {
        // Still unreachable: the next attempt decides, or the last one ends the wait.
      }
    }
    this.fail(lost);
  }

  private fail(cause: Error): void {
    if (this.failed || this.closing) return;
    this.failed = true;
    this.listener?.(cause);
  }
}
