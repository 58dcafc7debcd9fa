/*
 * Serves the carrier list and names the carrier of a tracking text sent as base64 in the path. The
 * list is handed in at registration and answered as it is. A tracking text passes the schema's
 * length limit, is decoded, measured again and then given to recognizeCarrier.
 */
import type { FastifyPluginAsync } from 'fastify';
import { decodeLatin1Base64 } from '../accounts/credentials.js';
import { errorAnswerSchema } from '../http/error-handler.js';
import { badRequest } from '../http/http-error.js';
import type { CarrierDetails } from './carrier-details.js';
import { recognizeCarrier } from './recognize-carrier.js';

/** Long enough for an Amazon tracking link copied from a shipping mail. */
export const MAX_TRACKING_TEXT_LENGTH = 2048;
/**
 * Base64 writes every 3 bytes as 4 characters: 2048 / 3 rounds up to 683 groups, so 2732
 * characters. The last group has room for a 2049th byte, so the decoded length needs its own
 * check.
 */
export const MAX_ENCODED_TRACKING_TEXT_LENGTH = Math.ceil(MAX_TRACKING_TEXT_LENGTH / 3) * 4;

export interface CarriersRoutesOptions {
  /** The list from `loadCarrierList`, read once at start-up. */
  carriers: readonly CarrierDetails[];
}

const text = { type: 'string' } as const;

/**
 * Works as a filter too: a field missing here is dropped from the answer, so a new field of
 * CarrierDetails must be added to it. phone and checkUrl allow null for carriers without them.
 */
const carrierDetailsSchema = {
  type: 'object',
  properties: {
    name: text,
    fullName: text,
    phone: {
      type: ['object', 'null'],
      properties: { phoneNumber: text, slimNumber: text, hint: text },
      required: ['phoneNumber', 'slimNumber', 'hint'],
    },
    socialFB: text,
    socialTW: text,
    website: text,
    deliveryTimes: { type: 'array', items: { type: 'array', items: text } },
    hasRedirect: { type: 'boolean' },
    redirectUrl: text,
    hasScheduledDelivery: { type: 'boolean' },
    scheduleDeliveryUrl: text,
    checkUrl: {
      type: ['object', 'null'],
      properties: { mobil: text },
      required: ['mobil'],
    },
  },
  required: [
    'name',
    'fullName',
    'phone',
    'socialFB',
    'socialTW',
    'website',
    'deliveryTimes',
    'hasRedirect',
    'redirectUrl',
    'hasScheduledDelivery',
    'scheduleDeliveryUrl',
    'checkUrl',
  ],
} as const;

/**
 * Nothing is required, because an unrecognised text is answered with an empty object.
 */
const identifyAnswerSchema = {
  type: 'object',
  properties: { carrier: text, tracking_url: text, trackingid: text },
} as const;

interface IdentifyRequest {
  // A wildcard, because standard base64 may hold "/" and the app writes it into the path as it is.
  Params: { '*': string };
}

/** The carrier list and carrier recognition; no token needed. Registered under the API prefix. */
export const carriersRoutes: FastifyPluginAsync<CarriersRoutesOptions> = async (app, options) => {
  const carriers = options.carriers;

  app.get(
    '/info/carriers',
    { schema: { response: { 200: { type: 'array', items: carrierDetailsSchema } } } },
    async () => carriers,
  );

  app.get<IdentifyRequest>(
    '/info/identifyTracking/*',
    {
      schema: {
        params: {
          type: 'object',
          properties: { '*': { type: 'string', maxLength: MAX_ENCODED_TRACKING_TEXT_LENGTH } },
          required: ['*'],
        },
        response: { 200: identifyAnswerSchema, 400: errorAnswerSchema },
      },
    },
    async (request) => {
      // Text that isn't padded base64 is refused with 400, so recognition sees decoded text only.
      const tracking = decodeLatin1Base64(request.params['*'], 'tracking number');
      if (tracking.length > MAX_TRACKING_TEXT_LENGTH) {
        throw badRequest(
          `The tracking number must not have more than ${MAX_TRACKING_TEXT_LENGTH} characters.`,
        );
      }
      const recognition = recognizeCarrier(tracking);
      // The schema declares carrier as text, without null, so "not recognised" is told by leaving
      // the field out.
      return recognition.carrier === null ? {} : recognition;
    },
  );
};
