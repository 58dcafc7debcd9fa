import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { HttpSettings } from '../config/config.js';

/**
 * The time a client gets for the request head, for the whole request, and between two requests
 * on one connection: a client that sends a byte every few seconds, or never its next request,
 * gives its connection up instead of holding it for minutes.
 */
export function connectionTimeouts(settings: HttpSettings): Partial<FastifyServerOptions> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    // A socket with no traffic at all while its request is handled: far beyond any answer.
    connectionTimeout: settings.requestTimeoutMs * 2,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node checks the two request timeouts on this beat.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 2)),
    },
  };
}

/** Connections beyond the cap are closed at once, before they cost a file descriptor for long. */
export function capConnections(app: FastifyInstance, maxConnections: number): void {
  app.server.maxConnections = maxConnections;
}
