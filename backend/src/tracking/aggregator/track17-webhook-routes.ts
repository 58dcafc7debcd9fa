import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { errorAnswerSchema } from '../../http/error-handler.js';
import { badRequest, HttpError } from '../../http/http-error.js';
import type { Track17Intake, Track17Push } from './track17-intake.js';
import { hasTrack17Signature } from './track17-signature.js';

export const TRACK17_WEBHOOK_PATH = '/v1/hooks/17track';

export interface Track17WebhookOptions {
  intake: Track17Intake;
  /** The key 17TRACK signs its pushes with. */
  secret: string;
}

const pushSchema = {
  type: 'object',
  properties: {
    event: { type: 'string', maxLength: 64 },
    data: {
      type: 'object',
      properties: {
        number: { type: 'string', minLength: 1, maxLength: 64 },
        carrier: { type: 'integer' },
        track_info: { type: ['object', 'null'] },
      },
      required: ['number', 'carrier'],
    },
  },
  required: ['event', 'data'],
} as const;

const answerSchema = {
  type: 'object',
  properties: { outcome: { type: 'string', enum: ['applied', 'unchanged', 'not ours'] } },
  required: ['outcome'],
} as const;

/**
 * The webhook 17TRACK pushes its updates to. The signature covers the body exactly as sent, so
 * the body is kept as text beside its parsed form; a push that is not signed with our key is
 * refused before anything of it is read.
 */
export const track17WebhookRoutes: FastifyPluginAsync<Track17WebhookOptions> = async (
  app,
  options,
) => {
  const rawBodies = new WeakMap<FastifyRequest, string>();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    rawBodies.set(request, text);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('The push is not valid JSON.'), undefined);
    }
  });

  app.post<{ Body: Track17Push }>(
    TRACK17_WEBHOOK_PATH,
    {
      schema: {
        headers: { type: 'object', properties: { sign: { type: 'string' } } },
        body: pushSchema,
        response: { 200: answerSchema, 400: errorAnswerSchema, 401: errorAnswerSchema },
      },
      preValidation: async (request) => {
        const sign = request.headers.sign;
        const signature = typeof sign === 'string' ? sign : undefined;
        if (!hasTrack17Signature(rawBodies.get(request) ?? '', signature, options.secret)) {
          throw new HttpError(401, 'The push does not carry our signature.');
        }
      },
    },
    async (request) => ({ outcome: await options.intake.receive(request.body) }),
  );
};
