import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/http-error.js';
import { clientKeyOf } from './client-address.js';
import { sha256Hex } from './secret-token.js';
import { countSignInRequest, dropSignInRequestCountsBefore } from './sign-in-request-repository.js';
import type { Executor } from './user-repository.js';

const WINDOW_MS = 60_000;

/**
 * Sign-in, registration and reset requests per client address and route, per minute. The counts
 * live in the store, so that every server process in front of it enforces one limit.
 */
export class SignInRequestLimiter {
  private lastCleanUp = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Executor,
    private readonly max: number,
    private readonly now: () => number,
  ) {}

  /** A route's `onRequest` hook. */
  readonly onRequest = async (request: FastifyRequest): Promise<void> => {
    const now = this.now();
    const windowStart = Math.floor(now / WINDOW_MS) * WINDOW_MS;
    const key = sha256Hex(`${request.routeOptions.url ?? ''} ${clientKeyOf(request.ip)}`);
    const hits = await countSignInRequest(this.db, key, new Date(windowStart));
    if (now - this.lastCleanUp >= WINDOW_MS) {
      this.lastCleanUp = now;
      await dropSignInRequestCountsBefore(this.db, new Date(windowStart));
    }
    if (hits > this.max) {
      const retryAfter = Math.max(1, Math.ceil((windowStart + WINDOW_MS - now) / 1000));
      throw new HttpError(429, 'Too many requests from this address. Please try again shortly.', {
        'Retry-After': String(retryAfter),
      });
    }
  };
}
