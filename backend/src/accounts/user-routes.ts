/*
 * Serves an account's own record, password change and deletion over HTTP. Fastify checks each
 * request against its schema, then the handler takes the user from the request's authentication
 * and hands the work to the account service. Answers pass through response schemas too, so what a
 * client sees depends on both the service and the schema.
 */
import type { FastifyPluginAsync } from 'fastify';
import { errorAnswerSchema } from '../http/error-handler.js';
import { HttpError } from '../http/http-error.js';
import { authenticatedUser } from '../http/user-authorization.js';
import { statusAnswer, tokenQuery, userParams } from '../http/user-route-schemas.js';
import { decodeCredentials, MAX_ENCODED_CREDENTIALS_LENGTH } from './credentials.js';
import type { UserAccounts } from './user-accounts.js';

const refusals = { 400: errorAnswerSchema, 401: errorAnswerSchema } as const;

/**
 * Fastify serialises by this schema and drops properties it does not list, so a new field of the
 * record must be added here as well. `email` is required but may be null.
 */
const userRecordSchema = {
  type: 'object',
  properties: {
    email: { type: ['string', 'null'] },
    shipping_email: { type: 'string' },
    type: { type: 'string' },
    notifyTypeLastMinute: { type: 'boolean' },
    notifyTypeOther: { type: 'boolean' },
    notifyTypeProblems: { type: 'boolean' },
    notifyTypeStatus: { type: 'boolean' },
    notifyViaFacebook: { type: 'boolean' },
    notifyViaMail: { type: 'boolean' },
    notifyViaPush: { type: 'boolean' },
  },
  required: ['email', 'shipping_email', 'type'],
} as const;

/** The gate in front of these routes has already proven that the token belongs to the user. */
export function userRoutes(accounts: UserAccounts): FastifyPluginAsync {
  return async (app) => {
    app.get(
      '/user/:userId',
      {
        schema: {
          params: userParams,
          querystring: tokenQuery,
          response: { 200: userRecordSchema, ...refusals },
        },
      },
      async (request) => {
        // The id comes from the authenticated token, not from the path parameter.
        const record = await accounts.record(authenticatedUser(request).userId);
        // The gate found a live token, so only a deletion racing this request gets here.
        if (record === undefined)
          throw new HttpError(401, 'A valid token of this account is required.');
        return record;
      },
    );

    app.post<{ Body: { credentials: string } }>(
      '/user/:userId/edit/password',
      {
        schema: {
          params: userParams,
          querystring: tokenQuery,
          body: {
            type: 'object',
            properties: {
              credentials: { type: 'string', maxLength: MAX_ENCODED_CREDENTIALS_LENGTH + 1 },
            },
            required: ['credentials'],
          },
          response: { 200: statusAnswer, ...refusals },
        },
      },
      async (request) => {
        // Carries the hash of the token used for this request, which `changePassword` needs to
        // spare that token when it deletes the others.
        const user = authenticatedUser(request);
        // The credentials are decoded while the arguments are built, so undecodable input throws
        // before the service touches the database.
        return accounts.changePassword(
          user.userId,
          user.tokenHash,
          decodeCredentials(request.body.credentials),
        );
      },
    );

    // The service ignores whether a row was deleted, so a request that loses a race against
    // another deletion still answers 200.
    app.delete(
      '/user/:userId/delete',
      {
        schema: {
          params: userParams,
          querystring: tokenQuery,
          response: { 200: statusAnswer, ...refusals },
        },
      },
      async (request) => accounts.delete(authenticatedUser(request).userId),
    );
  };
}
