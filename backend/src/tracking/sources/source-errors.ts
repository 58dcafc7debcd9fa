/** A carrier source could not answer; the subclass tells the scheduler what to do about it. */
export abstract class SourceError extends Error {
  abstract readonly kind: 'quota' | 'rejected' | 'unavailable';
}

/** Over a quota, ours or the carrier's: try again later, after `retryAfterMs` when it is known. */
export class SourceQuotaError extends SourceError {
  override readonly name = 'SourceQuotaError';
  readonly kind = 'quota';

  constructor(
    message: string,
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

/**
 * The carrier refused the request itself (an invalid tracking number, wrong credentials): asking
 * again unchanged gets the same answer, so a person or the settings have to change something.
 */
export class SourceRejectedError extends SourceError {
  override readonly name = 'SourceRejectedError';
  readonly kind = 'rejected';
}

/** The carrier did not answer usefully (down, unreachable, unreadable): try again later. */
export class SourceUnavailableError extends SourceError {
  override readonly name: string = 'SourceUnavailableError';
  readonly kind = 'unavailable';
}

export class SourceTimeoutError extends SourceUnavailableError {
  override readonly name = 'SourceTimeoutError';
}
