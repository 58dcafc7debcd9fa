import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.js';

/** The account a request to `user/{userId}/...` has proven to act for. */
export interface AuthenticatedUser {
  userId: number;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    authenticatedUser: AuthenticatedUser | null;
  }
}

export interface TokenChecker {
  /** The stored hash of `token` when it is a live token of that user, otherwise null. */
  tokenHashOf(userId: number, token: string): Promise<string | null>;
}

export const USER_ROUTE_PREFIX = '/v1/app/user/:userId';

const userIdPattern = /^[1-9][0-9]{0,9}$/;
// Account ids are 32-bit integers in the store; a larger number can name no account.
const largestUserId = 2_147_483_647;

function refusal(): HttpError {
  return new HttpError(401, 'A valid token of this account is required.');
}

function queryToken(request: FastifyRequest): unknown {
  return (request.query as Record<string, unknown> | undefined)?.token;
}

/**
 * The one gate of every route under `user/{userId}`: the `token` query parameter must belong to
 * that same user. Every failure gets the same answer, so a caller learns nothing about which
 * accounts exist.
 */
export function registerUserAuthorization(app: FastifyInstance, tokens: TokenChecker): void {
  app.decorateRequest('authenticatedUser', null);
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    if (
      route === undefined ||
      !(route === USER_ROUTE_PREFIX || route.startsWith(`${USER_ROUTE_PREFIX}/`))
    ) {
      return;
    }
    const rawUserId = (request.params as Record<string, string | undefined>).userId ?? '';
    const token = queryToken(request);
    if (!userIdPattern.test(rawUserId) || typeof token !== 'string') throw refusal();
    const userId = Number(rawUserId);
    if (userId > largestUserId) throw refusal();
    const tokenHash = await tokens.tokenHashOf(userId, token);
    if (tokenHash === null) throw refusal();
    request.authenticatedUser = { userId, tokenHash };
  });
}

/** For handlers behind the gate: the proven account, never null there. */
export function authenticatedUser(request: FastifyRequest): AuthenticatedUser {
  if (request.authenticatedUser === null) {
    throw new Error(`route ${request.routeOptions.url ?? '?'} is not behind the user gate`);
  }
  return request.authenticatedUser;
}
