/*
 * Serves forecasts and delivery markers over HTTP as a Fastify plugin. The two forecast handlers
 * build a place from the path, fix the moment of asking and the language, and pass these with the
 * shared estimator to the row builders. The marker handler skips the estimator and reads the
 * database for one carrier and one box. Parameters are checked against the schemas before a
 * handler runs, and the answers are serialised by theirs.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { storedCarrierName } from '../carriers/carrier-id.js';
import { deliveryMarkers } from './delivery-markers.js';
import type { Estimator } from './estimate-cache.js';
import {
  boxParams,
  carrierList,
  boxOf,
  carrierListParams,
  forecastQuery,
  languageOf,
  locationKeyOf,
  oneCarrierParams,
  positionOf,
  type BoxParams,
  type CarrierListParams,
  type ForecastQuery,
  type OneCarrierParams,
} from './forecast-params.js';
import { forecastMoment, todayRows, weekRows } from './forecast-rows.js';

/**
 * Each row is a pair of label and value, the shape of ForecastRow. A third element in a row would
 * have to be allowed here as well.
 */
const rowsAnswer = {
  200: {
    type: 'array',
    items: { type: 'array', items: { type: 'string' }, minItems: 2, maxItems: 2 },
  },
} as const;

/**
 * Fastify serialises by this schema, so a marker property not listed here is dropped from the
 * answer without an error.
 */
const markersAnswer = {
  200: {
    type: 'array',
    items: {
      type: 'object',
      properties: {
        lat: { type: 'number' },
        lng: { type: 'number' },
        delivered_at: { type: 'string' },
      },
      required: ['lat', 'lng', 'delivered_at'],
    },
  },
} as const;

/** Today's and the week's forecasts and the delivery points of a map area; none needs an account. */
export function forecastRoutes(
  db: Kysely<Database>,
  estimate: Estimator,
  now: () => number,
): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: CarrierListParams; Querystring: ForecastQuery }>(
      '/info/prophesytoday/carrier/:carriers/lat/:lat/lng/:lng/location/*',
      { schema: { params: carrierListParams, querystring: forecastQuery, response: rowsAnswer } },
      async (request) => {
        // The trailing wildcard of the route arrives under the key '*' and may itself contain
        // slashes, which a named parameter could not.
        const { params } = request;
        const place = {
          position: positionOf(params),
          locationKey: locationKeyOf(params['*']),
        };
        return todayRows(
          estimate,
          carrierList(params.carriers),
          place,
          forecastMoment(now()),
          languageOf(request.query, request.headers['accept-language']),
        );
      },
    );

    app.get<{ Params: OneCarrierParams; Querystring: ForecastQuery }>(
      '/info/prophesy/carrier/:carrier/lat/:lat/lng/:lng/location/*',
      { schema: { params: oneCarrierParams, querystring: forecastQuery, response: rowsAnswer } },
      async (request) => {
        const { params } = request;
        const place = {
          position: positionOf(params),
          locationKey: locationKeyOf(params['*']),
        };
        // One carrier gives one row per day here, whereas the route above gives one row per
        // carrier for today. The clock is read inside the handler, so a long-running process moves
        // on to the next day.
        return weekRows(
          estimate,
          params.carrier.trim(),
          place,
          forecastMoment(now()),
          languageOf(request.query, request.headers['accept-language']),
        );
      },
    );

    app.get<{ Params: BoxParams }>(
      '/info/marker/carrier/:carrier/latNE/:latNE/lngNE/:lngNE/latSW/:latSW/lngSW/:lngSW',
      { schema: { params: boxParams, response: markersAnswer } },
      async (request) => {
        const { params } = request;
        // The query gets the carrier's stored name, the form DeliveryHistory also uses to find a
        // carrier's streets. The forecast routes pass the carrier as asked, since the row label
        // falls back to it.
        return deliveryMarkers(db, storedCarrierName(params.carrier), boxOf(params));
      },
    );
  };
}
