import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sendApiNotFound } from '../http/error-handler.js';
import { appPageHeaders } from './app-page-policy.js';

// Angular's build names bundles with a content hash, e.g. main-3XK5Q2ZB.js.
const hashedAsset = /-[A-Z0-9]{8}\.(?:js|css|mjs)$/;

function cacheControlFor(filePath: string): string {
  if (hashedAsset.test(path.basename(filePath))) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

function isApiPath(url: string): boolean {
  return url === '/v1' || url.startsWith('/v1/') || url.startsWith('/v1?');
}

/**
 * The built web app at "/", with unknown non-API paths answered by index.html so the app's own
 * router can take them. Without a build, "/" says so. `imageOrigins` are the origins besides its
 * own that the page may load images (map tiles) from.
 */
export async function registerWebApp(
  app: FastifyInstance,
  staticDir: string,
  imageOrigins: readonly string[] = [],
): Promise<void> {
  const built = existsSync(path.join(staticDir, 'index.html'));
  const pageHeaders = appPageHeaders(imageOrigins);
  app.addHook('onSend', async (request, reply) => {
    // The website's own pages carry a stricter policy of their own, which stays.
    if (isApiPath(request.url) || reply.hasHeader('content-security-policy')) return;
    reply.headers(pageHeaders);
  });
  if (built) {
    await app.register(fastifyStatic, {
      root: path.resolve(staticDir),
      // The app build writes .br and .gz beside each asset; serving those saves compressing per request.
      preCompressed: true,
      cacheControl: false,
      wildcard: false,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', cacheControlFor(filePath)),
    });
  } else {
    app.get('/', { schema: { response: { 503: { type: 'string' } } } }, async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          `The web app is not built: ${staticDir} has no index.html. Run "npm run build -w app".`,
        ),
    );
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (
      built &&
      !isApiPath(request.url) &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return sendApiNotFound(reply);
  });
}
