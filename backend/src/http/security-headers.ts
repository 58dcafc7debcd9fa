import type { FastifyInstance } from 'fastify';

/**
 * API answers carry tokens and personal data: no cache may keep them and no link followed from
 * a page may leak its address.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/v1/')) {
      reply.header('Cache-Control', 'no-store');
      reply.header('Referrer-Policy', 'no-referrer');
    }
  });
}
