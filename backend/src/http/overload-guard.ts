import fastifyUnderPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import { errorAnswer } from './error-handler.js';

export interface OverloadLimits {
  maxEventLoopDelayMs: number;
  /** For tests that need a server under pressure from the start. */
  maxHeapUsedBytes?: number;
}

const RETRY_AFTER_SECONDS = 5;

/**
 * While the event loop lags behind, new requests are answered 503 at once: the requests already
 * in progress finish, instead of every request slowing down for everyone.
 */
export async function registerOverloadGuard(
  app: FastifyInstance,
  limits: OverloadLimits,
): Promise<void> {
  if (limits.maxEventLoopDelayMs === 0) return;
  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    ...(limits.maxHeapUsedBytes === undefined ? {} : { maxHeapUsedBytes: limits.maxHeapUsedBytes }),
    // A shorter window often holds no sample at all while PGlite keeps the loop busy, which the
    // plugin reads as an endless delay: it then refused requests a busy server still served.
    sampleInterval: 1000,
    pressureHandler: (_request, reply) => {
      reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send(errorAnswer(503, 'The server is busy right now. Please try again in a moment.'));
    },
  });
}
