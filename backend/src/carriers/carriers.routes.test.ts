/*
 * Sends requests to the carrier routes through Fastify's inject, which needs no open port. One
 * server, registered under the API prefix with the bundled list, is started before the cases and
 * closed after them. The cases cover the list answer, recognition of encoded tracking texts, and
 * the refusals for bad encoding and excess length.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CarrierDetails } from './carrier-details.js';
import { loadCarrierList } from './carrier-list.js';
import { carriersRoutes, MAX_TRACKING_TEXT_LENGTH } from './carriers.routes.js';

const PREFIX = '/v1/app';

/** How the app encodes: every character as one byte, standard alphabet with "=" padding. */
const encode = (text: string): string => Buffer.from(text, 'latin1').toString('base64');

let app: FastifyInstance;
/**
 * The same array goes into the plugin and into the expected answer, so the cases don't depend on
 * what the bundled file holds.
 */
const carriers = loadCarrierList();

beforeAll(async () => {
  app = Fastify();
  await app.register(carriersRoutes, { prefix: PREFIX, carriers });
  await app.ready();
});
afterAll(() => app.close());

/**
 * The encoded text goes into the path without URL escaping, so a "/" in it stays a path separator,
 * as it does when the app sends it.
 */
const identify = (encoded: string) =>
  app.inject({ method: 'GET', url: `${PREFIX}/info/identifyTracking/${encoded}` });

describe('GET info/carriers', () => {
  it('answers the loaded list with every field', async () => {
    const response = await app.inject({ method: 'GET', url: `${PREFIX}/info/carriers` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(carriers);
  });

  // Fastify serialises by the response schema and leaves out properties the schema doesn't name. A
  // record with every field filled shows that none is lost on the way.
  it('keeps phone, links and delivery times of a carrier whose every field is set', async () => {
    const complete: CarrierDetails = {
      name: 'Example',
      fullName: 'Example Parcel Service',
      phone: { phoneNumber: '0800 123 45 67', slimNumber: '+498001234567', hint: 'Mo–Fr' },
      socialFB: 'https://www.facebook.com/example',
      socialTW: 'https://twitter.com/example',
      website: 'https://www.example.com',
      deliveryTimes: [
        ['Mo–Fr', '08:00–18:00'],
        ['Sa', '08:00–14:00'],
      ],
      hasRedirect: true,
      redirectUrl: 'https://www.example.com/redirect/%trackingid%',
      hasScheduledDelivery: true,
      scheduleDeliveryUrl: 'https://www.example.com/date/%trackingid%',
      checkUrl: { mobil: 'https://m.example.com/track/%trackingid%' },
    };
    const server = Fastify();
    // Registered without a prefix, hence the shorter path in the request below.
    await server.register(carriersRoutes, { carriers: [complete] });
    const response = await server.inject({ method: 'GET', url: '/info/carriers' });
    await server.close();
    expect(response.json()).toEqual([complete]);
  });
});

describe('GET info/identifyTracking', () => {
  // An unrecognised text is answered with 200 and an empty object, not with an error or a null
  // carrier.
  it.each([
    ['SIM-HERMES-NORMAL-1', { carrier: 'Hermes' }],
    ['1Z5R89390357567127', { carrier: 'UPS' }],
    ['0034 0433 8364 4263 6597', { carrier: 'DHL' }],
    ['TBA502887274000', { carrier: 'AMAZON' }],
    ['01015026003653', {}],
    ['no number', {}],
  ])('answers for %s', async (text, answer) => {
    const response = await identify(encode(text));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(answer);
  });

  it('reads an Amazon link whose base64 holds "/", written into the path as it is', async () => {
    const link =
      'https://www.amazon.com/progress-tracker/package?ie=UTF8&orderId=302-4417512-7230731&packageIndex=0&shipmentId=DkQ7xYz1T';
    const encoded = encode(link);
    // Guards the case itself: without a "/" in the encoded link, the wildcard route would not be
    // put to the test.
    expect(encoded).toContain('/');
    const response = await identify(encoded);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      carrier: 'AMAZON',
      tracking_url: link,
      trackingid: 'DkQ7xYz1T',
    });
  });

  it('decodes the bytes as Latin-1, like the app encodes them', async () => {
    // The last character is the single byte A0. Read as Latin-1 it is a no-break space, which
    // trimming removes; read as UTF-8 it would be invalid and spoil the simulated number.
    const response = await identify(encode('SIM-DHL-NORMAL-1\u00a0'));
    expect(response.json()).toEqual({ carrier: 'DHL' });
  });

  // The two length rows hit different limits. 2049 characters encode to 2732, which the path
  // schema still allows, so the check on the decoded text refuses them; 4000 encoded characters
  // already fail the schema.
  it.each([
    ['text that is not base64', 'not*base64', 'must be base64'],
    ['base64 without its padding', 'U0lNLURITC1OT1JNQUwtMQ', 'must be base64'],
    [
      'a text longer than any tracking link',
      encode('1'.repeat(MAX_TRACKING_TEXT_LENGTH + 1)),
      `must not have more than ${MAX_TRACKING_TEXT_LENGTH} characters`,
    ],
    ['an encoded text over the length limit', 'A'.repeat(4000), 'must NOT have more than'],
    ['nothing', '', 'must be base64'],
  ])('refuses %s with 400', async (_case, encoded, message) => {
    const response = await identify(encoded);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    expect(response.json().message).toContain(message);
  });
});
