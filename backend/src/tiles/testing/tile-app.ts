/*
 * Builds a Fastify instance around the tile routes without listening on a port, so tests reach it
 * through inject and close it themselves. Without settings there is no tile source; passed
 * settings replace the defaults one by one.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { TileSettings } from '../../config/config.js';
import { registerErrorHandler } from '../../http/error-handler.js';
import { tileRoutes } from '../tile-routes.js';

/** The tile routes as the server mounts them, with its error answers. */
export async function tileApp(settings: Partial<TileSettings> = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  registerErrorHandler(app);
  await app.register(tileRoutes, {
    settings: {
      upstreamUrl: null,
      upstreamTimeoutMs: 2_000,
      cacheDir: '/nonexistent/vemora-tiles',
      cacheMaxBytes: 1024 * 1024,
      mbtilesFile: null,
      ...settings,
    },
  });
  return app;
}
