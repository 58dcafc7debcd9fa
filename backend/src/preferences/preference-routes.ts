/*
 * Lets a signed-in user switch notification types and channels and register a device for push. The
 * request schemas limit names to known ones and texts to what the database can store; the handlers
 * then take the account from the authenticated request and hand the write to the repository
 * functions. The two flag routes also require the body to repeat the token and id, which are
 * checked before anything is written.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { preferredLanguage } from '../http/accept-language.js';
import { errorAnswerSchema } from '../http/error-handler.js';
import {
  checkUserBodyEnvelope,
  type UserBodyEnvelope,
  userBodyEnvelopeProperties,
} from '../http/user-body-envelope.js';
import { authenticatedUser } from '../http/user-authorization.js';
import { statusAnswer, tokenQuery, userParams } from '../http/user-route-schemas.js';
import {
  NOTIFICATION_CHANNELS,
  NOTIFICATION_TYPES,
  type NotificationChannel,
  type NotificationType,
  setNotificationFlag,
} from './notification-preferences.js';
import { type PushRegistration, savePushRegistration } from './push-registration-repository.js';

/**
 * Shared by the three routes, so that their refusals have the same shape.
 */
const refusals = { 400: errorAnswerSchema, 401: errorAnswerSchema } as const;

/**
 * Builds the body schema for a flag route. The allowed names are the keys of the given map, so a
 * name added there is accepted here without another edit, and the handler's lookup in the same map
 * finds a column for each accepted name.
 */
const flagBody = (key: string, names: object) =>
  ({
    type: 'object',
    properties: {
      ...userBodyEnvelopeProperties,
      [key]: { type: 'string', enum: Object.keys(names) },
      value: { type: 'boolean' },
    },
    required: ['token', 'id', key, 'value'],
  }) as const;

/** PostgreSQL texts hold neither the NUL character nor half of a surrogate pair. */
const STORABLE_TEXT_PATTERN = '^[^\\u0000\\ud800-\\udfff]*$';

/**
 * Length and pattern apply to strings only in JSON Schema, so null passes them.
 */
const deviceText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength, pattern: STORABLE_TEXT_PATTERN }) as const;

/**
 * Nullable fields are still required: a device that has no token or id must say null rather than
 * leave the field out.
 */
const pushSchema = {
  type: 'object',
  properties: {
    hwId: deviceText(200),
    name: { type: 'string', minLength: 1, maxLength: 200, pattern: STORABLE_TEXT_PATTERN },
    pushToken: deviceText(1024),
    userId: deviceText(200),
  },
  required: ['hwId', 'name', 'pushToken', 'userId'],
  additionalProperties: false,
} as const;

const ok = { status: 200 as const };

export function preferenceRoutes(db: Kysely<Database>): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: UserBodyEnvelope & { type: NotificationType; value: boolean } }>(
      '/user/:userId/edit/notification-type',
      {
        bodyLimit: 4096,
        schema: {
          params: userParams,
          querystring: tokenQuery,
          body: flagBody('type', NOTIFICATION_TYPES),
          response: { 200: statusAnswer, ...refusals },
        },
      },
      async (request) => {
        // Has to come before the write, so that a body naming another account changes nothing.
        checkUserBodyEnvelope(request, request.body);
        const { type, value } = request.body;
        // The type is one of the map's keys by now, for example typeStatus, which selects the
        // column notify_type_status.
        await setNotificationFlag(
          db,
          authenticatedUser(request).userId,
          NOTIFICATION_TYPES[type],
          value,
        );
        return ok;
      },
    );

    app.post<{ Body: UserBodyEnvelope & { channel: NotificationChannel; value: boolean } }>(
      '/user/:userId/edit/notification-channel',
      {
        bodyLimit: 4096,
        schema: {
          params: userParams,
          querystring: tokenQuery,
          body: flagBody('channel', NOTIFICATION_CHANNELS),
          response: { 200: statusAnswer, ...refusals },
        },
      },
      async (request) => {
        // As for the types, the envelope is checked before the write.
        checkUserBodyEnvelope(request, request.body);
        const { channel, value } = request.body;
        // Only push is in the channel map at present, so any other channel name fails the schema
        // before reaching this lookup.
        await setNotificationFlag(
          db,
          authenticatedUser(request).userId,
          NOTIFICATION_CHANNELS[channel],
          value,
        );
        return ok;
      },
    );

    // This body carries no token and id of its own, so there is no envelope to check. The userId
    // inside push belongs to the push registration and does not choose the account.
    app.post<{ Body: { push: PushRegistration } }>(
      '/user/:userId/edit/pushToken',
      {
        bodyLimit: 8192,
        schema: {
          params: userParams,
          querystring: tokenQuery,
          body: {
            type: 'object',
            properties: { push: pushSchema },
            required: ['push'],
          },
          response: { 200: statusAnswer, ...refusals },
        },
      },
      async (request) => {
        // The app names its language on every request; without that header it is not known.
        const header = request.headers['accept-language'];
        // A missing header is stored as null instead of a default language, and on a repeated
        // registration that null replaces the language kept before.
        await savePushRegistration(
          db,
          authenticatedUser(request).userId,
          request.body.push,
          header === undefined ? null : preferredLanguage(header),
        );
        return ok;
      },
    );
  };
}
