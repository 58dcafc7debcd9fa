import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { errorAnswer } from './error-handler.js';

/**
 * Errors Fastify raises before a route runs, such as a path that is not valid percent-encoding.
 * Its own answer repeats the whole address, token included; this one names no part of it.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error.code === 'FST_ERR_BAD_URL') {
    request.log.info({ code: error.code }, 'request refused');
    reply
      .code(400)
      .send(errorAnswer(400, 'The address of this request is not valid URL encoding.'));
    return;
  }
  reply.send(error);
}
