import type { FastifyPluginAsync } from 'fastify';
import { errorAnswerSchema } from '../http/error-handler.js';
import { analyticsBatchSchema } from './analytics-event-schema.js';
import type { AnalyticsEvents } from './analytics-events.js';
import type { AnalyticsEvent } from './analytics-repository.js';

/** A full batch of the app's events takes about 5 KB. */
export const ANALYTICS_BODY_LIMIT = 16 * 1024;

/** Events of the web build; no token, since events are logged before and after sign-in. */
export function analyticsRoutes(events: AnalyticsEvents, rateLimit: number): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: { events: AnalyticsEvent[] } }>(
      '/analytics/events',
      {
        bodyLimit: ANALYTICS_BODY_LIMIT,
        config: { rateLimit: { max: rateLimit, timeWindow: 60_000 } },
        schema: {
          body: analyticsBatchSchema,
          response: {
            204: { type: 'null' },
            400: errorAnswerSchema,
            413: errorAnswerSchema,
            429: errorAnswerSchema,
          },
        },
      },
      async (request, reply) => {
        await events.record(request.body.events);
        return reply.code(204).send();
      },
    );
  };
}
