/*
 * Drives the inbound-mail webhook through a test server with a known secret, a small size limit
 * and a clock that stands still. `post` signs each delivery correctly unless told otherwise, so a
 * test changes just the one thing it is about. The tests then compare the answer and, where it
 * matters, the shipments the account lists afterwards. A second server without a secret shows that
 * the route is then absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testConfig, type TestServer } from '../../test/test-server.js';
import { SIGNATURE_HEADER, TIMESTAMP_HEADER } from './inbound-mail-routes.js';
import { anInboxAccount, listedShipments } from './testing/inbox-account.js';
import { fixtureMail, hugeMail } from './testing/mail-fixtures.js';
import { inboundMailSignature } from './webhook-signature.js';

const DOMAIN = 'mail.vemora.de';
const SECRET = 'webhook-secret-of-the-provider';
const MAX_BYTES = 128 * 1024;
/**
 * Two is the least that works here: the test for a number already tracked sends two mails to one
 * address and needs both accepted.
 */
const MAILS_PER_HOUR = 2;

/**
 * The server and the signatures share this fixed moment, so the age of a signature and the rate
 * window do not depend on how fast the tests run.
 */
const clock = Date.parse('2024-12-18T10:00:00Z');
/**
 * The timestamp header counts in seconds, the clock in milliseconds.
 */
const seconds = String(clock / 1000);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    now: () => clock,
    config: {
      mailImport: {
        ...testConfig().mailImport,
        webhookSecret: SECRET,
        maxMessageBytes: MAX_BYTES,
        mailsPerHour: MAILS_PER_HOUR,
      },
    },
  });
});
afterAll(() => server.close());

/**
 * One webhook call; the optional fields are set only to send something other than a correct value.
 */
interface Delivery {
  recipient: string;
  message: Buffer;
  timestamp?: string;
  signature?: string;
  contentType?: string;
}

/**
 * The default signature covers the very timestamp, recipient and message being sent. An empty
 * `signature` is kept, because `??` replaces only null and undefined, so the "no signature" case
 * really sends an empty header.
 */
function post({ recipient, message, timestamp = seconds, signature, contentType }: Delivery) {
  return server.app.inject({
    method: 'POST',
    url: `/v1/app/mail/inbound?recipient=${encodeURIComponent(recipient)}`,
    headers: {
      'content-type': contentType ?? 'message/rfc822',
      [TIMESTAMP_HEADER]: timestamp,
      [SIGNATURE_HEADER]: signature ?? inboundMailSignature(SECRET, timestamp, recipient, message),
    },
    payload: message,
  });
}

describe('the inbound-mail webhook', () => {
  it('adds the shipments of a signed mail to the account it is addressed to', async () => {
    // Each test takes a new account, because the hourly allowance counts per address and would
    // otherwise run out across tests.
    const account = await anInboxAccount(server.app, DOMAIN);
    const response = await post({
      recipient: account.inbox,
      message: fixtureMail('amazon-de.eml'),
    });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 200, added: 1, alreadyTracked: 0 });
    const [shipment] = await listedShipments(server.app, account);
    expect(shipment).toMatchObject({
      trackingid: 'DpQ7rT4vN',
      carrier: 'AMAZON',
      shop: 'Amazon',
      currentState: 4,
    });
    expect(shipment.tracking_url).toContain('shipmentId=DpQ7rT4vN');
  });

  it('counts a number the account tracks already, without adding it again', async () => {
    const account = await anInboxAccount(server.app, DOMAIN);
    const message = fixtureMail('hermes-forwarded.eml');
    await post({ recipient: account.inbox, message });
    // The same bytes and signature are sent again within the time limit: the delivery is accepted,
    // and only the shipment is recognised as a duplicate.
    const again = await post({ recipient: account.inbox, message });
    expect(again.json()).toEqual({ status: 200, added: 0, alreadyTracked: 1 });
    expect(await listedShipments(server.app, account)).toHaveLength(1);
  });

  // Each case takes a correct delivery and spoils one part of it. The timestamp `soon` leaves the
  // signature to `post`, which signs that very text, so the signature matches and only the
  // timestamp can be the reason for the refusal.
  it.each<[string, (delivery: Delivery) => Delivery]>([
    ['no signature', (d) => ({ ...d, signature: '' })],
    [
      'a signature under another secret',
      (d) => ({
        ...d,
        signature: inboundMailSignature('another-secret-entirely', seconds, d.recipient, d.message),
      }),
    ],
    [
      'a signature of another message',
      (d) => ({
        ...d,
        signature: inboundMailSignature(
          SECRET,
          seconds,
          d.recipient,
          fixtureMail('ups-english.eml'),
        ),
      }),
    ],
    [
      'a signature for another recipient',
      (d) => ({
        ...d,
        signature: inboundMailSignature(SECRET, seconds, `x${d.recipient}`, d.message),
      }),
    ],
    [
      'a signature more than five minutes old',
      (d) => {
        // 301 seconds is one past the five minutes allowed. The signature is made over this old
        // timestamp, so it is correct and only its age is wrong.
        const timestamp = String(clock / 1000 - 301);
        return {
          ...d,
          timestamp,
          signature: inboundMailSignature(SECRET, timestamp, d.recipient, d.message),
        };
      },
    ],
    ['a timestamp that is no number', (d) => ({ ...d, timestamp: 'soon' })],
  ])('refuses a mail with %s and stores nothing', async (_case, tamper) => {
    const account = await anInboxAccount(server.app, DOMAIN);
    const response = await post(
      tamper({ recipient: account.inbox, message: fixtureMail('dhl-paket.eml') }),
    );
    expect(response.statusCode).toBe(401);
    expect(await listedShipments(server.app, account)).toEqual([]);
  });

  it('answers a signed mail for no account with 404', async () => {
    // `post` signs this mail correctly, so it passes the signature check and the 404 comes from
    // the recipient lookup.
    const response = await post({
      recipient: `zzzzzzzzzzzz@${DOMAIN}`,
      message: fixtureMail('dhl-paket.eml'),
    });
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toBe('There is no such forwarding address.');
  });

  it('refuses a mail over the size limit with 413 and one of another type with 415', async () => {
    const account = await anInboxAccount(server.app, DOMAIN);
    const huge = await post({
      recipient: account.inbox,
      message: hugeMail(MAX_BYTES + 1024, account.inbox),
    });
    // The JSON is parsed into an object and not a buffer, so the handler answers 415 before it
    // looks at the signature.
    const json = await post({
      recipient: account.inbox,
      message: Buffer.from('{"mail":"…"}'),
      contentType: 'application/json',
    });
    expect([huge.statusCode, json.statusCode]).toEqual([413, 415]);
    expect(await listedShipments(server.app, account)).toEqual([]);
  });

  it('answers 429 with Retry-After once an address has had its mails of the hour', async () => {
    const account = await anInboxAccount(server.app, DOMAIN);
    // A mail with nothing but a subject uses up the allowance too, so the third one is refused
    // although it holds a real shipment.
    for (let mail = 0; mail < MAILS_PER_HOUR; mail += 1) {
      expect(
        (await post({ recipient: account.inbox, message: Buffer.from('Subject: hi\r\n\r\n') }))
          .statusCode,
      ).toBe(200);
    }
    const limited = await post({ recipient: account.inbox, message: fixtureMail('dhl-paket.eml') });
    expect(limited.statusCode).toBe(429);
    // The clock has not moved since the first mail, so the whole hour is still to wait.
    expect(limited.headers['retry-after']).toBe('3600');
  });
});

describe('without a webhook secret', () => {
  it('has no inbound-mail route', async () => {
    const plain = await startTestServer();
    try {
      // The request is unsigned, so an existing route would answer 401; a 404 shows that there is
      // none.
      const response = await plain.app.inject({
        method: 'POST',
        url: `/v1/app/mail/inbound?recipient=x@${DOMAIN}`,
        headers: { 'content-type': 'message/rfc822' },
        payload: fixtureMail('dhl-paket.eml'),
      });
      expect(response.statusCode).toBe(404);
      expect(plain.app.mailReceiver).toBeNull();
    } finally {
      // Closes the extra server even when an expectation above fails.
      await plain.close();
    }
  });
});
