import type { FastifyInstance, FastifyReply } from 'fastify';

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

/** The backend's own web pages run no script and load only their stylesheet and our tiles. */
export const OWN_PAGE_CSP =
  "default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * A shared tracking link holds an address, which a followed link must not carry away in its
 * referrer; no page may be framed by another site.
 */
export function setPageSecurityHeaders(reply: FastifyReply, csp: string = OWN_PAGE_CSP): void {
  reply.header('Content-Security-Policy', csp);
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('X-Frame-Options', 'DENY');
}
