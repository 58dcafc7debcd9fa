import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { errorAnswerSchema } from '../http/error-handler.js';
import { type AnalyticsEvent, insertAnalyticsEvents } from './analytics-repository.js';

const eventSchema = {
  type: 'object',
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 64 },
    params: { type: 'object', maxProperties: 20 },
    at: { type: 'string', format: 'date-time' },
  },
  required: ['name', 'params', 'at'],
  additionalProperties: false,
} as const;

/** Events of the web build; no token, since events are logged before and after sign-in. */
export function analyticsRoutes(db: Kysely<Database>, rateLimit: number): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: { events: AnalyticsEvent[] } }>(
      '/analytics/events',
      {
        bodyLimit: 64 * 1024,
        config: { rateLimit: { max: rateLimit, timeWindow: 60_000 } },
        schema: {
          body: {
            type: 'object',
            properties: {
              events: { type: 'array', minItems: 1, maxItems: 50, items: eventSchema },
            },
            required: ['events'],
            additionalProperties: false,
          },
          response: { 204: { type: 'null' }, 400: errorAnswerSchema, 429: errorAnswerSchema },
        },
      },
      async (request, reply) => {
        await insertAnalyticsEvents(db, request.body.events);
        return reply.code(204).send();
      },
    );
  };
}
