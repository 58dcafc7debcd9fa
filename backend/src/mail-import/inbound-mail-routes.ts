/*
 * Takes raw mails from a provider's webhook and hands them to the mail import. A request passes
 * its checks in a fixed order: body type, signature, recipient, then the import itself, and the
 * first that fails decides the status. Failures are thrown as `HttpError`, while success is
 * answered with the counts of shipments added and already tracked.
 */
import type { FastifyPluginAsync } from 'fastify';
import { errorAnswerSchema } from '../http/error-handler.js';
import { badRequest, HttpError } from '../http/http-error.js';
import { UnreadableMailError } from './mail-content.js';
import type { MailImport } from './mail-import.js';
import { hasValidSignature } from './webhook-signature.js';

export interface InboundMailRouteOptions {
  mailImport: MailImport;
  secret: string;
  maxMessageBytes: number;
  /**
   * The current time in milliseconds, passed in so that tests can fix it.
   */
  now: () => number;
}

/**
 * Both names are lower case because Node lower-cases incoming header names, and the handler looks
 * them up by these constants.
 */
export const TIMESTAMP_HEADER = 'x-vemora-timestamp';
export const SIGNATURE_HEADER = 'x-vemora-signature';

const refusals = {
  400: errorAnswerSchema,
  401: errorAnswerSchema,
  404: errorAnswerSchema,
  413: errorAnswerSchema,
  415: errorAnswerSchema,
  429: errorAnswerSchema,
} as const;

const importAnswer = {
  type: 'object',
  properties: {
    status: { type: 'integer' },
    added: { type: 'integer' },
    alreadyTracked: { type: 'integer' },
  },
  required: ['status', 'added', 'alreadyTracked'],
} as const;

type InboundMailRequest = {
  Querystring: { recipient: string };
  /**
   * Either header may be absent, which ends in the handler's 401 and not in a schema error.
   */
  Headers: Record<typeof TIMESTAMP_HEADER | typeof SIGNATURE_HEADER, string | undefined>;
  Body: Buffer;
};

/**
 * A mail provider's inbound webhook: the raw message (`message/rfc822`) for one recipient, signed
 * with the shared secret. Mail for no account, or beyond its rate, is refused with a 4xx that
 * tells the provider not to, or not yet to, deliver it; a failure of ours is a 5xx it retries.
 */
export function inboundMailRoutes(options: InboundMailRouteOptions): FastifyPluginAsync {
  const { mailImport, secret, maxMessageBytes, now } = options;
  return async (app) => {
    // The body is kept as the bytes received, since the signature is computed over them; parsing
    // or re-encoding it first would break the match.
    app.addContentTypeParser(
      'message/rfc822',
      { parseAs: 'buffer', bodyLimit: maxMessageBytes },
      (_request, body, done) => done(null, body),
    );

    app.post<InboundMailRequest>(
      '/mail/inbound',
      {
        bodyLimit: maxMessageBytes,
        schema: {
          querystring: {
            type: 'object',
            properties: { recipient: { type: 'string', minLength: 3, maxLength: 320 } },
            required: ['recipient'],
          },
          response: { 200: importAnswer, ...refusals },
        },
      },
      async (request) => {
        // Other bodies meet the API's own parsers; only the raw message is a mail.
        if (!Buffer.isBuffer(request.body)) {
          throw new HttpError(415, 'The mail must be sent as message/rfc822.');
        }
        const { recipient } = request.query;
        // Checked before the recipient is looked up, so a caller without the secret gets 401
        // whether or not the address exists.
        const signed = hasValidSignature(
          secret,
          {
            timestamp: request.headers[TIMESTAMP_HEADER],
            signature: request.headers[SIGNATURE_HEADER],
            recipient,
            message: request.body,
          },
          now(),
        );
        if (!signed) throw new HttpError(401, 'The signature of this mail is missing or wrong.');
        const check = await mailImport.checkRecipient(recipient);
        if (!check.accepted && check.reason === 'unknown') {
          throw new HttpError(404, 'There is no such forwarding address.');
        }
        // With `unknown` dealt with above, the refusal left is the one for too many mails, which
        // carries the seconds to wait.
        if (!check.accepted) {
          throw new HttpError(429, 'Too many mails for this address; try again later.', {
            'Retry-After': String(check.retryAfterSeconds),
          });
        }
        try {
          // One user id goes in, so the first outcome is the one for this account.
          const [outcome] = await mailImport.importMail([check.userId], request.body);
          return {
            status: 200,
            added: outcome.added.length,
            alreadyTracked: outcome.alreadyTracked.length,
          };
        } catch (error) {
          // A mail that cannot be read is the sender's fault and becomes a 400; any other error is
          // passed on unchanged.
          if (error instanceof UnreadableMailError) throw badRequest(error.message);
          throw error;
        }
      },
    );
  };
}
