/*
 * Answers address searches over HTTP. The schema checks the query string first, then the handler
 * fills in and caps the limit and passes the query to the Photon client if one was given, or else
 * to the own index. A failure of the Photon server becomes a 502 with the error's own message,
 * without falling back to the index.
 */
import type { FastifyPluginAsync } from 'fastify';
import { errorAnswer, errorAnswerSchema } from '../http/error-handler.js';
import { type GeocodingLanguage, geocodingLanguages } from './geocoding-languages.js';
import {
  DEFAULT_LIMIT,
  type GeocodingQuery,
  MAX_LIMIT,
  MAX_QUERY_LENGTH,
} from './geocoding-query.js';
import { type PhotonClient, PhotonError } from './photon-client.js';
import type { PlaceIndex } from './place-index.js';

export interface GeocodingRoutesOptions {
  places: PlaceIndex;
  /** When given, searches go to this Photon server instead of the own place index. */
  photon?: PhotonClient;
}

/**
 * The pattern asks for at least one character that is not white space, so a q of blanks is refused
 * although its length is fine. A limit has a floor but no ceiling here: a large one is capped in
 * the handler instead of refused.
 */
const geocodingQuery = {
  type: 'object',
  properties: {
    q: { type: 'string', minLength: 1, maxLength: MAX_QUERY_LENGTH, pattern: '\\S' },
    lang: { type: 'string', enum: geocodingLanguages },
    limit: { type: 'integer', minimum: 1 },
  },
  required: ['q'],
} as const;

// Open objects: an answer of a Photon server goes out with every key it carries.
const featureCollectionAnswer = {
  type: 'object',
  properties: {
    type: { type: 'string' },
    features: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          type: { type: 'string' },
          geometry: {
            type: 'object',
            properties: {
              type: { type: 'string' },
              coordinates: { type: 'array', items: { type: 'number' } },
            },
            additionalProperties: true,
          },
          properties: { type: 'object', additionalProperties: true },
        },
        additionalProperties: true,
      },
    },
  },
  required: ['type', 'features'],
  additionalProperties: true,
} as const;

type GeocodingQuerystring = { q: string; lang?: GeocodingLanguage; limit?: number };

/** `info/geocoding`: address suggestions in Photon's form, from Photon or the own index. */
export const geocodingRoutes: FastifyPluginAsync<GeocodingRoutesOptions> = async (
  app,
  { places, photon },
) => {
  app.get<{ Querystring: GeocodingQuerystring }>(
    '/info/geocoding',
    {
      schema: {
        querystring: geocodingQuery,
        response: { 200: featureCollectionAnswer, 400: errorAnswerSchema, 502: errorAnswerSchema },
      },
    },
    async (request, reply) => {
      const { q, lang, limit = DEFAULT_LIMIT } = request.query;
      // A limit of 80 becomes 10, a limit of 5 stays 5, and a missing one is 3.
      const query: GeocodingQuery = { q, limit: Math.min(limit, MAX_LIMIT) };
      if (lang !== undefined) query.lang = lang;
      if (photon === undefined) return places.search(query);
      try {
        // The await keeps a rejection inside this try; a bare returned promise would pass the
        // catch by.
        return await photon.search(query);
      } catch (error) {
        // PhotonError messages are worded for the app; other errors go on to the general error
        // handling.
        if (!(error instanceof PhotonError)) throw error;
        request.log.warn({ err: error }, 'the address search service failed');
        return reply.code(502).send(errorAnswer(502, error.message));
      }
    },
  );
};
