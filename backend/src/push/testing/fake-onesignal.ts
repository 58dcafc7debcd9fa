/*
 * Runs a small HTTP server on loopback that plays the push service in tests. A request passes
 * checks of route, key, JSON and fields in turn, and the first that fails decides the answer. What
 * passes is recorded in `requests`, then meets a planned failure, a replay of an earlier answer,
 * or a delivery. The handler and the test share one object, so ids added to `invalid` and calls of
 * `failNext` act on the requests handled after them.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedNotification {
  subscriptionIds: string[];
  headings: Record<string, string>;
  contents: Record<string, string>;
  idempotencyKey: string;
  /** By the clock the fake was given. */
  receivedAt: number;
}

export interface FakeOneSignal {
  /** `http://127.0.0.1:<port>`, the base the client adds `/notifications` to. */
  url: string;
  appId: string;
  restApiKey: string;
  /** Every request that got as far as a notification, retries and repeats included. */
  requests: ReceivedNotification[];
  /** The notifications delivered: one per idempotency key, as the real service keeps them. */
  delivered: ReceivedNotification[];
  /** Subscription ids the service does not know, or whose device no longer takes notifications. */
  invalid: Set<string>;
  /** The next `count` requests are answered with `status` and nothing is delivered. */
  failNext(count: number, status: number, retryAfterSeconds?: number): void;
  close(): Promise<void>;
}

interface Failure {
  count: number;
  status: number;
  retryAfterSeconds?: number;
}

const APP_ID = '8e1f4c52-6a0b-4d3e-9f17-2c5b8a9d0e61';

/**
 * Chunks are joined before decoding, so a multi-byte character split over two chunks still reads
 * correctly.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function answer(response: ServerResponse, status: number, body: unknown, headers = {}): void {
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
}

/**
 * An empty object passes, since `every` holds when there are no values; that is why the handler
 * tests `contents.en` on its own.
 */
const isTextRecord = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' &&
  value !== null &&
  Object.values(value).every((text) => typeof text === 'string');

/** OneSignal's "create message" endpoint on loopback, answering as the real one does. */
export async function startFakeOneSignal(clock: () => number = Date.now): Promise<FakeOneSignal> {
  const restApiKey = `os_v2_app_${randomUUID()}`;
  // Answers by idempotency key. A planned failure stores nothing here, so a retry with the same
  // key can still be delivered.
  const answered = new Map<string, unknown>();
  let failure: Failure | null = null;

  const fake: Omit<FakeOneSignal, 'url' | 'close'> = {
    appId: APP_ID,
    restApiKey,
    requests: [],
    delivered: [],
    invalid: new Set(),
    // A new call replaces what is left of an earlier plan. After `failNext(2, 503)` the next two
    // well-formed requests get 503 and the third goes on; requests turned away by the checks do
    // not use up the count.
    failNext(count, status, retryAfterSeconds) {
      failure = { count, status, retryAfterSeconds };
    },
  };

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'POST' || request.url !== '/notifications') {
      answer(response, 404, { errors: ['Not found'] });
      return;
    }
    if (request.headers.authorization !== `Key ${restApiKey}`) {
      answer(response, 403, { errors: ['Access denied. Please include an Authorization header.'] });
      return;
    }
    let body: Record<string, unknown>;
    try {
      // Reading the body is inside the `try` too, so a broken request stream takes the same 400
      // path as bad JSON.
      body = JSON.parse(await readBody(request));
    } catch {
      answer(response, 400, { errors: ['Invalid JSON'] });
      return;
    }
    const ids = body.include_subscription_ids;
    const key = body.idempotency_key;
    if (body.app_id !== APP_ID) {
      answer(response, 400, { errors: ['app_id not found.'] });
      return;
    }
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string') || ids.length === 0) {
      answer(response, 400, { errors: ['include_subscription_ids must be a list of ids'] });
      return;
    }
    if (!isTextRecord(body.contents) || typeof body.contents.en !== 'string') {
      answer(response, 400, {
        errors: ['Message Notifications must have English language content'],
      });
      return;
    }
    if (typeof key !== 'string') {
      answer(response, 400, { errors: ['idempotency_key must be a UUID'] });
      return;
    }
    const received: ReceivedNotification = {
      subscriptionIds: ids as string[],
      headings: isTextRecord(body.headings) ? body.headings : {},
      contents: body.contents,
      idempotencyKey: key,
      receivedAt: clock(),
    };
    // Recorded before failures and replays are looked at, so a test can count every attempt and
    // not just the successful one.
    fake.requests.push(received);
    if (failure !== null && failure.count > 0) {
      failure.count -= 1;
      const headers =
        failure.retryAfterSeconds === undefined
          ? {}
          : { 'retry-after': String(failure.retryAfterSeconds) };
      answer(response, failure.status, { errors: ['Internal server error'] }, headers);
      return;
    }
    // Stored results are always objects, so undefined can only mean a key not answered before. The
    // key alone decides: a repeat with a different body still gets the first answer.
    const earlier = answered.get(key);
    if (earlier !== undefined) {
      answer(response, 200, earlier, { 'idempotent-replayed': 'true' });
      return;
    }
    const invalid = received.subscriptionIds.filter((id) => fake.invalid.has(id));
    const valid = received.subscriptionIds.filter((id) => !fake.invalid.has(id));
    let result: unknown;
    // With no valid id left the answer is still a 200, with an empty `id` and nothing delivered.
    // It is stored like a success, so taking the id out of `invalid` later does not change the
    // answer for this key.
    if (valid.length === 0) {
      result = { id: '', errors: ['All included players are not subscribed'] };
    } else {
      // A copy with the valid ids only. For ids a and b with b invalid, `requests` keeps both,
      // `delivered` shows a, and the answer names b.
      fake.delivered.push({ ...received, subscriptionIds: valid });
      result =
        invalid.length === 0
          ? { id: randomUUID(), external_id: null }
          : { id: randomUUID(), external_id: null, errors: { invalid_player_ids: invalid } };
    }
    answered.set(key, result);
    answer(response, 200, result);
  }

  const server = createServer((request, response) => {
    // Without this catch an error thrown in the handler would leave the client waiting for an
    // answer.
    handle(request, response).catch((error: unknown) =>
      answer(response, 500, { errors: [String(error)] }),
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Adds to the very object the handler reads, so even a test that assigns a new set to `invalid`
  // is heeded.
  return Object.assign(fake, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` waits for open connections to end, and kept-alive ones could hold it up, so they
        // are cut first.
        server.closeAllConnections();
        server.close((error) => (error === undefined ? resolve() : reject(error)));
      }),
  });
}
