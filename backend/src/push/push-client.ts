import type { Language } from '../shipments/shipment-wire-form.js';

/** One notification in one language to some of an account's devices. */
export interface PushMessage {
  /** The same message sent again is delivered once: a retry after a lost answer is safe. */
  idempotencyKey: string;
  /** The push service's ids of the devices. */
  recipients: readonly string[];
  language: Language;
  title: string;
  body: string;
}

export interface PushOutcome {
  /** Devices the service no longer knows or that no longer take notifications. */
  invalidRecipients: string[];
}

/** The push service: a real one, or the log when none is configured. */
export interface PushClient {
  send(message: PushMessage): Promise<PushOutcome>;
}

/** The service could not take the message now; it may well later. */
export class PushUnavailableError extends Error {
  constructor(
    message: string,
    /** How long the service asked to be left alone, when it said. */
    readonly retryAfterMs: number | null = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The service refused this message as it stands; sending it again changes nothing. */
export class PushRefusedError extends Error {}
