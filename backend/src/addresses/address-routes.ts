/*
 * Serves listing, adding, favouring and deleting the addresses of an account over HTTP. Fastify
 * validates path, query and body first; the handlers then pass the authenticated user's id and the
 * input to the `Addresses` service, which does the work. Because the user id comes from the
 * authentication, a request acts on the token's own account.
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
import { ADDRESS_ID_PATTERN } from './address-id.js';
import { addressSchema, type NewAddress } from './address-schema.js';
import type { Addresses } from './addresses.js';

/**
 * The pattern turns malformed ids away during validation, before a handler runs. An id such as
 * "42_a1700000000000" passes, while "042_a1" fails on its leading zero.
 */
const addressParams = {
  type: 'object',
  properties: {
    userId: { type: 'string' },
    addressId: { type: 'string', pattern: ADDRESS_ID_PATTERN },
  },
  required: ['userId', 'addressId'],
} as const;

const refusals = {
  400: errorAnswerSchema,
  401: errorAnswerSchema,
  404: errorAnswerSchema,
  409: errorAnswerSchema,
} as const;

/**
 * Later keys win over the spread ones, so `id` and `zip` are described for output by their bare
 * types instead of the input rules. `isFavourite` and `packstation` may be left out of a request
 * but are required in an answer.
 */
const addressAnswer = {
  type: 'object',
  properties: {
    ...addressSchema.properties,
    id: { type: 'string' },
    zip: { type: ['integer', 'string'] },
  },
  required: [...addressSchema.required, 'isFavourite', 'packstation'],
} as const;

type AddressParams = { userId: string; addressId: string };

export function addressRoutes(addresses: Addresses): FastifyPluginAsync {
  return async (app) => {
    app.get(
      '/user/:userId/addresses',
      {
        schema: {
          params: userParams,
          querystring: tokenQuery,
          response: { 200: { type: 'array', items: addressAnswer }, ...refusals },
        },
      },
      async (request) => addresses.list(authenticatedUser(request).userId),
    );

    // Bodies above 16 * 1024 = 16384 bytes are refused by Fastify before they are parsed.
    app.post<{ Body: UserBodyEnvelope & { newAddress: NewAddress } }>(
      '/user/:userId/add/address',
      {
        bodyLimit: 16 * 1024,
        schema: {
          params: userParams,
          querystring: tokenQuery,
          body: {
            type: 'object',
            properties: { ...userBodyEnvelopeProperties, newAddress: addressSchema },
            required: ['token', 'id', 'newAddress'],
          },
          response: { 200: statusAnswer, ...refusals },
        },
      },
      async (request) => {
        // Must come before the address is stored. Its result is not used, so a mismatch can stop
        // the request only by throwing.
        checkUserBodyEnvelope(request, request.body);
        return addresses.add(authenticatedUser(request).userId, request.body.newAddress);
      },
    );

    // Needs no body: the address id in the path says it all. The service gets it together with the
    // user id, so an address of another account counts as missing.
    app.post<{ Params: AddressParams }>(
      '/user/:userId/edit/address/:addressId/favourite',
      {
        schema: {
          params: addressParams,
          querystring: tokenQuery,
          response: { 200: statusAnswer, ...refusals },
        },
      },
      async (request) =>
        addresses.makeFavourite(authenticatedUser(request).userId, request.params.addressId),
    );

    // Works on the same pair of user id and address id; deleting the favourite leaves the account
    // without one.
    app.delete<{ Params: AddressParams }>(
      '/user/:userId/address/:addressId/delete',
      {
        schema: {
          params: addressParams,
          querystring: tokenQuery,
          response: { 200: statusAnswer, ...refusals },
        },
      },
      async (request) =>
        addresses.delete(authenticatedUser(request).userId, request.params.addressId),
    );
  };
}
