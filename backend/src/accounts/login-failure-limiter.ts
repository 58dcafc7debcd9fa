import { HttpError } from '../http/http-error.js';
import { clientKeyOf } from './client-address.js';
import {
  countLoginFailures,
  deleteLoginFailuresOf,
  dropLoginFailuresBefore,
  insertLoginFailure,
  type LoginFailureKeys,
  nthNewestLoginFailure,
} from './login-failure-repository.js';
import { sha256Hex } from './secret-token.js';
import type { Executor } from './user-repository.js';

const WINDOW_MS = 15 * 60 * 1000;
const CLEAN_UP_EVERY_MS = 60 * 1000;
/** Each failure beyond the slow-down threshold adds this much, up to the most. */
const SLOWDOWN_STEP_MS = 250;
const MAX_SLOWDOWN_MS = 5000;

export interface LoginFailureLimits {
  /** Failures of one account from one client. */
  accountClient: number;
  /** Failures from one client over all accounts. */
  client: number;
  /** Failures of one account from anywhere, after which each attempt on it waits. */
  accountSlowdownAfter: number;
}

export interface LoginFailureTiming {
  now: () => number;
  /** Holds an attempt back; a real timer in the server, recorded in tests. */
  pause: (ms: number) => Promise<void>;
}

/**
 * Failed logins, counted by address (known or not, so the limits tell nothing about which
 * accounts exist) and by client, in the store so that every server process counts the same.
 * A client that fails too often on one account, or on many, is refused for a while; the account
 * itself is never refused, since anyone could then lock its owner out: when it fails from
 * everywhere, each attempt on it is slowed instead, and the owner's right password from a client
 * of good standing still goes through.
 */
export class LoginFailureLimiter {
  private lastCleanUp = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Executor,
    private readonly limits: LoginFailureLimits,
    private readonly timing: LoginFailureTiming,
  ) {}

  /** Refuses a client over its limits with 429, otherwise waits as long as the account asks. */
  async admit(email: string, clientIp: string): Promise<void> {
    const keys = keysOf(email, clientIp);
    const since = new Date(this.timing.now() - WINDOW_MS);
    const counts = await countLoginFailures(this.db, keys, since);
    if (counts.pair >= this.limits.accountClient) {
      throw await this.refusal(
        'Too many failed logins for this account from your address. Please try again later.',
        { ...keys },
        this.limits.accountClient,
      );
    }
    if (counts.client >= this.limits.client) {
      throw await this.refusal(
        'Too many failed logins from your address. Please try again later.',
        { client: keys.client },
        this.limits.client,
      );
    }
    const beyond = counts.account - this.limits.accountSlowdownAfter;
    if (beyond >= 0) {
      await this.timing.pause(Math.min(MAX_SLOWDOWN_MS, (beyond + 1) * SLOWDOWN_STEP_MS));
    }
  }

  async recordFailure(email: string, clientIp: string): Promise<void> {
    const now = this.timing.now();
    await insertLoginFailure(this.db, keysOf(email, clientIp), new Date(now));
    if (now - this.lastCleanUp >= CLEAN_UP_EVERY_MS) {
      this.lastCleanUp = now;
      await dropLoginFailuresBefore(this.db, new Date(now - WINDOW_MS));
    }
  }

  /**
   * The right password clears what this client got wrong on this account; what it got wrong
   * elsewhere, and what others got wrong here, still counts.
   */
  async recordSuccess(email: string, clientIp: string): Promise<void> {
    await deleteLoginFailuresOf(this.db, keysOf(email, clientIp));
  }

  private async refusal(
    message: string,
    keys: Partial<LoginFailureKeys>,
    limit: number,
  ): Promise<HttpError> {
    const now = this.timing.now();
    const oldestCounted = await nthNewestLoginFailure(
      this.db,
      keys,
      new Date(now - WINDOW_MS),
      limit,
    );
    const freeAt = (oldestCounted?.getTime() ?? now) + WINDOW_MS;
    return new HttpError(429, message, {
      'Retry-After': String(Math.max(1, Math.ceil((freeAt - now) / 1000))),
    });
  }
}

function keysOf(email: string, clientIp: string): LoginFailureKeys {
  return { account: sha256Hex(email.toLowerCase()), client: sha256Hex(clientKeyOf(clientIp)) };
}
