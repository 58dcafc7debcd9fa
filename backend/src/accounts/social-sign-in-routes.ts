/*
 * Registers one POST route for each provider, which has the request body verified and passes the
 * resulting identity on to the account sign-in. The limiter's hook runs before the body is parsed,
 * so refused requests cost no verification.
 */
import type { FastifyPluginAsync } from 'fastify';
import { errorAnswerSchema } from '../http/error-handler.js';
import type { SignInRequestLimiter } from './sign-in-request-limiter.js';
import { type SignInAnswer, signInAnswerSchema } from './sign-in-answer.js';
import type { SocialAccounts } from './social-accounts.js';
import { SocialVerificationError, type SocialVerifier } from './social/social-verifier.js';

export interface SocialVerifiers {
  facebook: SocialVerifier;
  apple: SocialVerifier;
}

const schema = {
  // The sign-in services' answers, passed on unchanged by the app; the verifiers check them.
  body: { type: 'object' },
  response: { 200: signInAnswerSchema, 400: errorAnswerSchema, 429: errorAnswerSchema },
} as const;

export function socialSignInRoutes(
  accounts: SocialAccounts,
  verifiers: SocialVerifiers,
  limiter: SignInRequestLimiter,
): FastifyPluginAsync {
  return async (app) => {
    // Can be taken off the limiter without binding, because it is an arrow function that keeps its
    // own this.
    const { onRequest } = limiter;
    for (const provider of ['facebook', 'apple'] as const) {
      app.post(
        `/register/oauth/${provider}/mobile`,
        { schema, onRequest },
        async (request): Promise<SignInAnswer> => {
          let identity;
          try {
            identity = await verifiers[provider].verify(request.body);
          } catch (error) {
            // Only a refused proof becomes an answer with status 401. Other errors, such as a
            // fault in a verifier, go on to the error handler.
            if (!(error instanceof SocialVerificationError)) throw error;
            request.log.info({ err: error }, `${provider} sign-in refused`);
            return { status: 401 };
          }
          return accounts.signIn(identity);
        },
      );
    }
  };
}
