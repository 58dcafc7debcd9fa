import type { FastifyBaseLogger } from 'fastify';

/**
 * Work that must not delay or shape an answer (for example mailing a reset link, whose timing
 * would tell whether an address is known). The server waits for it before closing.
 */
export class BackgroundTasks {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly log: FastifyBaseLogger) {}

  /** Starts `task` after the current answer has gone, or `delayMs` later. */
  run(name: string, task: () => Promise<void>, delayMs = 0): void {
    const running: Promise<void> = new Promise<void>((resolve) =>
      delayMs > 0 ? setTimeout(resolve, delayMs) : setImmediate(resolve),
    )
      .then(task)
      .catch((error: unknown) => this.log.error({ err: error }, `${name} failed`))
      .finally(() => this.pending.delete(running));
    this.pending.add(running);
  }

  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending);
  }
}
