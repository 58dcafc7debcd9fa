/*
 * Gives tests a Fastify app with just the geocoding routes, and the matching address with its
 * query encoded.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { registerErrorHandler } from '../../http/error-handler.js';
import { geocodingRoutes, type GeocodingRoutesOptions } from '../geocoding-routes.js';

/** The geocoding routes as the server mounts them, with its error answers. */
export async function geocodingApp(options: GeocodingRoutesOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  // Set before the routes are registered, so that their encapsulated context inherits it.
  registerErrorHandler(app);
  await app.register(geocodingRoutes, { ...options, prefix: '/v1/app' });
  return app;
}

export function geocodingUrl(query: Record<string, string | number>): string {
  const search = new URLSearchParams(
    Object.entries(query).map(([key, value]) => [key, String(value)]),
  );
  return `/v1/app/info/geocoding?${search.toString()}`;
}
