import type { FastifyRequest } from 'fastify';
import { badRequest } from './http-error.js';
import { authenticatedUser } from './user-authorization.js';

export interface UserBodyEnvelope {
  token: string;
  id: number | string;
}

/** Schema properties of the `token` and `id` that several bodies repeat from the request. */
export const userBodyEnvelopeProperties = {
  token: { type: 'string', minLength: 1, maxLength: 256 },
  id: { type: ['integer', 'string'], maxLength: 10 },
} as const;

/**
 * The gate has checked the query's token; a body naming another token or account is a client
 * mixing up two sign-ins, and acting on it would write to the wrong account's view.
 */
export function checkUserBodyEnvelope(request: FastifyRequest, body: UserBodyEnvelope): void {
  const { userId } = authenticatedUser(request);
  const queryToken = (request.query as { token?: unknown }).token;
  if (String(body.id) !== String(userId) || body.token !== queryToken) {
    throw badRequest('The token and id in the body must be those of this request.');
  }
}
