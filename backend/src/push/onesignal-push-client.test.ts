/*
 * Runs the client over real HTTP against a local fake of the service and checks what arrives there
 * and how each answer or failure comes back. The split between the two error classes matters most:
 * unavailable means try again later, refused means the message is given up. The fake is shared by
 * the whole file and emptied before each test, so the tests rely on running one after another.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { idempotencyKeyOf } from './idempotency-key.js';
import { createOneSignalClient } from './onesignal-push-client.js';
import { type PushMessage, PushRefusedError, PushUnavailableError } from './push-client.js';
import { type FakeOneSignal, startFakeOneSignal } from './testing/fake-onesignal.js';

const PHONE = '0b6f6e9e-1c9d-4a0e-8b8f-3f1d2c4b5a60';
const TABLET = '6a1d2e3f-4b5c-4d6e-8f70-8192a3b4c5d6';

let fake: FakeOneSignal;
beforeAll(async () => {
  fake = await startFakeOneSignal();
});
afterAll(() => fake.close());
// Clears all that a test can leave in the fake: recorded requests, deliveries, invalid devices and
// failures still to come. A count of zero takes back a planned failure that was not used up.
beforeEach(() => {
  fake.requests.length = 0;
  fake.delivered.length = 0;
  fake.invalid.clear();
  fake.failNext(0, 500);
});

/**
 * The default key is read at each call, not when the file loads, because the fake does not exist
 * until beforeAll has run.
 */
const client = (restApiKey = fake.restApiKey) =>
  createOneSignalClient({ appId: fake.appId, restApiKey, apiUrl: fake.url });

/**
 * Gives each message a name of its own and so a key of its own; with a repeated key the fake would
 * take a later test's message for a retry and not deliver it.
 */
let sent = 0;
function aMessage(overrides: Partial<PushMessage> = {}): PushMessage {
  sent += 1;
  return {
    idempotencyKey: idempotencyKeyOf(`message ${sent}`),
    recipients: [PHONE, TABLET],
    language: 'de',
    title: 'Schuhe',
    body: 'Deine Sendung ist unterwegs.',
    ...overrides,
  };
}

describe('the OneSignal client', () => {
  it('sends the texts under English, which the service requires, and under their own language', async () => {
    const message = aMessage();
    expect(await client().send(message)).toEqual({ invalidRecipients: [] });
    expect(fake.delivered).toEqual([
      expect.objectContaining({
        subscriptionIds: [PHONE, TABLET],
        headings: { en: 'Schuhe', de: 'Schuhe' },
        contents: { en: 'Deine Sendung ist unterwegs.', de: 'Deine Sendung ist unterwegs.' },
        idempotencyKey: message.idempotencyKey,
      }),
    ]);
  });

  it('delivers a message sent again under the same key once', async () => {
    const message = aMessage();
    await client().send(message);
    await client().send(message);
    // Both sends must reach the service: the client keeps no memory of keys, and it is the service
    // that recognises the second as a repeat.
    expect(fake.requests).toHaveLength(2);
    expect(fake.delivered).toHaveLength(1);
  });

  // Invalid devices are an outcome, not an error: send resolves in both cases, even when nothing
  // was delivered, so the caller can remove the devices.
  it.each([
    ['one device the service no longer knows', [TABLET], [TABLET], 1],
    ['no device that still takes notifications', [PHONE, TABLET], [PHONE, TABLET], 0],
  ])('reports %s', async (_, invalid, reported, delivered) => {
    for (const id of invalid) fake.invalid.add(id);
    expect(await client().send(aMessage())).toEqual({ invalidRecipients: reported });
    expect(fake.delivered).toHaveLength(delivered);
  });

  // Retry-After counts seconds and the error carries milliseconds, so 120 becomes 120,000; without
  // the header the wait is null and the caller has to choose one.
  it.each([
    [503, undefined, null],
    [429, 120, 120_000],
  ])(
    'takes a %s as a failure worth retrying, after Retry-After %s',
    async (status, after, wait) => {
      fake.failNext(1, status, after);
      // Turns the rejection into a value so that its class and its wait can both be checked; had
      // send succeeded, the class check would fail.
      const failure = await client()
        .send(aMessage())
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PushUnavailableError);
      expect((failure as PushUnavailableError).retryAfterMs).toBe(wait);
    },
  );

  // A 403 is a client error by number, yet it must not count as refused, or a mistyped key would
  // cost every waiting notification.
  it('keeps waiting with a REST key the service refuses, for the operator to mend', async () => {
    await expect(client('wrong').send(aMessage())).rejects.toThrow(
      new PushUnavailableError('The push service refused the REST API key (status 403).'),
    );
  });

  it('takes a message the service finds malformed as refused for good', async () => {
    await expect(client().send(aMessage({ recipients: [] }))).rejects.toBeInstanceOf(
      PushRefusedError,
    );
  });

  it('takes a service that cannot be reached as unavailable', async () => {
    const gone = await startFakeOneSignal();
    // Closing the server leaves a port that nobody listens on, so the connection itself fails,
    // which is told apart from a timeout.
    await gone.close();
    const unreachable = createOneSignalClient({
      appId: gone.appId,
      restApiKey: gone.restApiKey,
      apiUrl: gone.url,
    });
    await expect(unreachable.send(aMessage())).rejects.toThrow(
      'The push service could not be reached.',
    );
  });

  it('gives up on a service that does not answer, as one to try again later', async () => {
    // Takes the connection and the request but never responds, so the wait for response headers is
    // what runs out, not the connecting.
    const stalled = createServer(() => undefined);
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const { port } = stalled.address() as AddressInfo;
    const slow = createOneSignalClient({
      appId: fake.appId,
      restApiKey: fake.restApiKey,
      apiUrl: `http://127.0.0.1:${port}`,
      timeoutMs: 100,
    });
    try {
      await expect(slow.send(aMessage())).rejects.toThrow(
        new PushUnavailableError('The push service did not answer in time.'),
      );
    } finally {
      // A server's close waits for requests still open, and this one never ends by itself, so its
      // connection is cut first, also when the expectation failed.
      stalled.closeAllConnections();
      stalled.close();
    }
  });
});
