/*
 * Gives the API one shape for its error answers and turns thrown errors into it. The handler takes
 * the status from the error, and that status decides both the log level and how much the client
 * learns. Other modules can build the same shape through `errorAnswer`.
 */
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from './http-error.js';

export interface ErrorAnswer {
  statusCode: number;
  error: string;
  message: string;
}

/**
 * Mirrors `ErrorAnswer` for use as a JSON schema; the two have to change together.
 */
export const errorAnswerSchema = {
  type: 'object',
  properties: {
    statusCode: { type: 'integer' },
    error: { type: 'string' },
    message: { type: 'string' },
  },
  required: ['statusCode', 'error', 'message'],
} as const;

export function errorAnswer(statusCode: number, message: string): ErrorAnswer {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/**
 * An error without a status, or with one outside 400 to 599, counts as 500, so a thrown error
 * cannot be answered as a success.
 */
function statusOf(error: FastifyError | HttpError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

export function sendApiNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(errorAnswer(404, 'There is no such request in this API.'));
}

/**
 * Client errors go back with their message; server errors are logged with their cause and
 * answered without a word about the internals.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | HttpError>((error, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send(errorAnswer(500, 'Something went wrong on our side. Please try again later.'));
    }
    request.log.info({ err: error }, 'request refused');
    if (error instanceof HttpError) reply.headers(error.headers);
    return reply.code(status).send(errorAnswer(status, error.message));
  });
}
