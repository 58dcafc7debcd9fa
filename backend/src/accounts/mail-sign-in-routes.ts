/*
 * Exposes registration and login as POST routes that carry the credentials as base64 in the path.
 * A request passes the limiter's hook, then schema validation, then the decoding, and only then
 * reaches the account logic. A decoding error is thrown inside the async handler, so it rejects
 * the request before an account is touched.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { errorAnswerSchema } from '../http/error-handler.js';
import { badRequest } from '../http/http-error.js';
import { type Credentials, decodeCredentials } from './credentials.js';
import type { MailAccounts } from './mail-accounts.js';
import type { SignInRequestLimiter } from './sign-in-request-limiter.js';
import { signInAnswerSchema } from './sign-in-answer.js';

interface CredentialsRequest {
  // A wildcard, because standard base64 may hold "/" and the app writes it into the path as it is.
  Params: { '*': string };
  Body: string | undefined;
}

// Loose bounds here: the decoder names the exact limit that was passed.
const MAX_TEXT = 4096;

const schema = {
  params: {
    type: 'object',
    properties: { '*': { type: 'string', maxLength: MAX_TEXT } },
    required: ['*'],
  },
  body: { type: 'string', maxLength: MAX_TEXT },
  response: {
    200: signInAnswerSchema,
    400: errorAnswerSchema,
    429: errorAnswerSchema,
  },
} as const;

function credentialsOf(request: FastifyRequest<CredentialsRequest>): Credentials {
  const encoded = request.params['*'];
  const body = request.body?.trim();
  // A missing or blank body is accepted, and one that repeats the path may have whitespace around
  // it. The path itself is not trimmed.
  if (body !== undefined && body !== '' && body !== encoded) {
    throw badRequest('The body must repeat the credentials of the path.');
  }
  return decodeCredentials(encoded);
}

export function mailSignInRoutes(
  accounts: MailAccounts,
  limiter: SignInRequestLimiter,
): FastifyPluginAsync {
  return async (app) => {
    const { onRequest } = limiter;
    app.post<CredentialsRequest>('/register/mail/*', { schema, onRequest }, async (request) =>
      accounts.register(credentialsOf(request)),
    );
    // Login also passes the client address, which the failure limits count by.
    app.post<CredentialsRequest>('/login/mail/*', { schema, onRequest }, async (request) =>
      accounts.login(credentialsOf(request), request.ip),
    );
  };
}
