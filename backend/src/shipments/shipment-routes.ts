/*
 * Serves a user's shipments over HTTP as a Fastify plugin, with the two stores of answers passed
 * in by the caller. Fastify checks path, query and body against the schemas first, so handlers
 * work on input of known shape. The handlers take the account from `authenticatedUser(request)`
 * and not from the `userId` in the path. The list is answered from `listAnswers`, and the other
 * routes hand over to `shipments`. Routes that carry a body check its envelope before anything is
 * changed.
 */
import type { FastifyPluginAsync } from 'fastify';
import { errorAnswerSchema } from '../http/error-handler.js';
import {
  checkUserBodyEnvelope,
  type UserBodyEnvelope,
  userBodyEnvelopeProperties,
} from '../http/user-body-envelope.js';
import { authenticatedUser } from '../http/user-authorization.js';
import { statusAnswer, tokenQuery, userParams } from '../http/user-route-schemas.js';
import { DELIVERED_SECONDS_PATTERN, deliveredAt } from './delivered-at.js';
import { SHIPMENT_ID_PATTERN } from './shipment-id.js';
import {
  type IncomingShipment,
  incomingShipmentSchema,
  surveySchema,
  wireShipmentSchema,
} from './shipment-schemas.js';
import { type Language, LANGUAGES } from './shipment-wire-form.js';
import { Negotiator } from '@fastify/accept-negotiator';
import { LIST_ENCODINGS, type ShipmentListAnswers } from './shipment-list-answers.js';
import type { Shipments } from './shipments.js';

/**
 * A `parcelId` that does not match the pattern is refused before a handler runs, so `shipments` is
 * not asked about it.
 */
const shipmentParams = {
  type: 'object',
  properties: {
    userId: { type: 'string' },
    parcelId: { type: 'string', pattern: SHIPMENT_ID_PATTERN },
  },
  required: ['userId', 'parcelId'],
} as const;

/**
 * For the routes that return shipment records. The default lets handlers type `lang` as present: a
 * request with only `token` is read as `lang=de`, while a value outside `LANGUAGES` is refused.
 */
const readQuery = {
  type: 'object',
  properties: {
    token: { type: 'string' },
    lang: { type: 'string', enum: LANGUAGES, default: 'de' },
  },
  required: ['token'],
} as const;

/**
 * Spread into the response schemas of the routes. A status not listed here or in the route, such
 * as 413 for a body over the limit, is serialized without a schema.
 */
const refusals = {
  400: errorAnswerSchema,
  401: errorAnswerSchema,
  404: errorAnswerSchema,
  409: errorAnswerSchema,
} as const;

/**
 * Puts the payload beside the envelope's fields under a key that differs by route:
 * `envelopedBody('survey', surveySchema)` requires `token`, `id` and `survey`.
 */
const envelopedBody = (key: string, schema: object) =>
  ({
    type: 'object',
    properties: { ...userBodyEnvelopeProperties, [key]: schema },
    required: ['token', 'id', key],
  }) as const;

/** The app's whole record travels with an edit, events and carrier record included. */
const SHIPMENT_BODY_LIMIT = 256 * 1024;

/**
 * Keep in step with `shipmentParams` by hand, as the compiler does not link the route generics to
 * the schemas.
 */
type ShipmentParams = { userId: string; parcelId: string };

const listEncodings = new Negotiator({ supportedValues: [...LIST_ENCODINGS], cache: new Map() });

export function shipmentRoutes(
  shipments: Shipments,
  listAnswers: ShipmentListAnswers,
): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Querystring: { lang: Language } }>(
      '/user/:userId/parcels',
      {
        schema: {
          params: userParams,
          querystring: readQuery,
          response: { 200: { type: 'array', items: wireShipmentSchema }, ...refusals },
        },
      },
      // The answer comes as its finished bytes, compressed here when the client accepts it.
      async (request, reply) => {
        // The finished bytes bypass Fastify's serializer, so `wireShipmentSchema` does not filter
        // this list, whereas the object returned by the single-shipment route does pass through
        // it.
        const answer = await listAnswers.answer(
          authenticatedUser(request).userId,
          request.query.lang,
        );
        const encoding = listEncodings.negotiate(request.headers['accept-encoding'] ?? '');
        // Set before the branch so that the plain and the compressed answer both carry `vary`;
        // otherwise a shared cache could hand compressed bytes to a client that cannot read them.
        reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
        // Null means that no supported encoding suits the client, so the body goes out without a
        // `content-encoding` header.
        if (encoding === null) return answer.body;
        const encoded = await answer.encodedAs(encoding);
        return reply.header('content-encoding', encoding).send(encoded);
      },
    );

    app.get<{ Params: ShipmentParams; Querystring: { lang: Language } }>(
      '/user/:userId/parcel/:parcelId',
      {
        schema: {
          params: shipmentParams,
          querystring: readQuery,
          response: { 200: wireShipmentSchema, ...refusals },
        },
      },
      async (request) =>
        shipments.one(
          authenticatedUser(request).userId,
          request.params.parcelId,
          request.query.lang,
        ),
    );

    app.post<{ Body: UserBodyEnvelope & { newParcel: IncomingShipment } }>(
      '/user/:userId/add/parcel',
      {
        bodyLimit: SHIPMENT_BODY_LIMIT,
        schema: {
          params: userParams,
          querystring: tokenQuery,
          body: envelopedBody('newParcel', incomingShipmentSchema),
          response: { 200: statusAnswer, ...refusals },
        },
      },
      async (request) => {
        // Must stay ahead of the call to `shipments`: if the check throws, nothing has been
        // stored.
        checkUserBodyEnvelope(request, request.body);
        return shipments.add(authenticatedUser(request).userId, request.body.newParcel);
      },
    );

    // The path's `parcelId` names the shipment to change, and `editParcel` is passed on whole,
    // including the `id` its schema requires.
    app.post<{ Params: ShipmentParams; Body: UserBodyEnvelope & { editParcel: IncomingShipment } }>(
      '/user/:userId/edit/parcel/:parcelId',
      {
        bodyLimit: SHIPMENT_BODY_LIMIT,
        schema: {
          params: shipmentParams,
          querystring: tokenQuery,
          body: envelopedBody('editParcel', incomingShipmentSchema),
          response: { 200: statusAnswer, ...refusals },
        },
      },
      async (request) => {
        checkUserBodyEnvelope(request, request.body);
        return shipments.edit(
          authenticatedUser(request).userId,
          request.params.parcelId,
          request.body.editParcel,
        );
      },
    );

    // The survey's texts may hold 32 + 300 + 300 + 5000 + 200 = 5832 characters. At four UTF-8
    // bytes each that is 23,328 bytes unescaped, which leaves room within the 32,768 allowed for
    // keys and envelope.
    app.post<{
      Params: ShipmentParams;
      Body: UserBodyEnvelope & { survey: Record<string, unknown> };
    }>(
      '/user/:userId/edit/parcel/:parcelId/setParcelSurvey',
      {
        bodyLimit: 32 * 1024,
        schema: {
          params: shipmentParams,
          querystring: tokenQuery,
          body: envelopedBody('survey', surveySchema),
          response: { 200: statusAnswer, ...refusals },
        },
      },
      async (request) => {
        checkUserBodyEnvelope(request, request.body);
        return shipments.setSurvey(
          authenticatedUser(request).userId,
          request.params.parcelId,
          request.body.survey,
        );
      },
    );

    // There is no body here, hence no envelope check; the time travels in the path. It stays a
    // string that the pattern has vetted until `deliveredAt` converts it.
    app.post<{ Params: ShipmentParams & { seconds: string } }>(
      '/user/:userId/edit/parcel/:parcelId/asDelivered/:seconds',
      {
        schema: {
          params: {
            type: 'object',
            properties: {
              ...shipmentParams.properties,
              seconds: { type: 'string', pattern: DELIVERED_SECONDS_PATTERN },
            },
            required: ['userId', 'parcelId', 'seconds'],
          },
          querystring: tokenQuery,
          response: { 200: statusAnswer, ...refusals },
        },
      },
      async (request) =>
        shipments.markDelivered(
          authenticatedUser(request).userId,
          request.params.parcelId,
          deliveredAt(request.params.seconds),
        ),
    );

    app.delete<{ Params: ShipmentParams }>(
      '/user/:userId/parcel/:parcelId/delete',
      {
        schema: {
          params: shipmentParams,
          querystring: tokenQuery,
          response: { 200: statusAnswer, ...refusals },
        },
      },
      async (request) =>
        shipments.delete(authenticatedUser(request).userId, request.params.parcelId),
    );

    // Answers with a bare JSON integer such as `3`, not with an object around it.
    app.get(
      '/user/:userId/parcelCount',
      {
        schema: {
          params: userParams,
          querystring: tokenQuery,
          response: { 200: { type: 'integer' }, ...refusals },
        },
      },
      async (request) => shipments.trackedCount(authenticatedUser(request).userId),
    );
  };
}
