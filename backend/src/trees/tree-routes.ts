/*
 * Exposes the world, country and state figures as three GET routes over one `TreeFigures`, so all
 * requests share its cached reading. Fastify checks the query and path against the schema first
 * and answers 400 on a mismatch; only then does a handler pass the values on. An unknown region
 * makes `TreeFigures` throw its 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import { errorAnswerSchema } from '../http/error-handler.js';
import type { TreeFigures } from './tree-figures.js';
import { countryAnswerSchema, stateAnswerSchema, worldAnswerSchema } from './tree-wire-form.js';

/** Region names are the English names our own answers carry; none is longer. */
const regionName = { type: 'string', minLength: 1, maxLength: 100 } as const;

const refusals = { 400: errorAnswerSchema, 404: errorAnswerSchema } as const;

/** The trees planted for the world, a country and a German state; open to everyone. */
export function treeRoutes(figures: TreeFigures): FastifyPluginAsync {
  return async (app) => {
    // The query text "1" is turned into the integer 1 before the handler compares it; without the
    // parameter the default 0 leaves the ranking out.
    app.get<{ Querystring: { withCountries: 0 | 1 } }>(
      '/info/trees',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { withCountries: { type: 'integer', enum: [0, 1], default: 0 } },
          },
          response: { 200: worldAnswerSchema, ...refusals },
        },
      },
      async (request) => figures.world(request.query.withCountries === 1),
    );

    app.get<{ Params: { country: string } }>(
      '/info/trees/country/:country',
      {
        schema: {
          params: {
            type: 'object',
            properties: { country: regionName },
            required: ['country'],
          },
          response: { 200: countryAnswerSchema, ...refusals },
        },
      },
      async (request) => figures.country(request.params.country),
    );

    // Fastify writes answers by the response schema, so a new field in `StateAnswer` reaches the
    // client only once `stateAnswerSchema` names it too.
    app.get<{ Params: { country: string; state: string } }>(
      '/info/trees/country/:country/state/:state',
      {
        schema: {
          params: {
            type: 'object',
            properties: { country: regionName, state: regionName },
            required: ['country', 'state'],
          },
          response: { 200: stateAnswerSchema, ...refusals },
        },
      },
      async (request) => figures.state(request.params.country, request.params.state),
    );
  };
}
