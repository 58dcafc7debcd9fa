import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  DHL_FIXTURES,
  loadFixture,
  UPS_FIXTURES,
  type FakeAnswer,
  type FixtureName,
} from './carrier-fixtures.js';

export const FAKE_CREDENTIALS = {
  dhlApiKey: 'fake-dhl-key',
  upsClientId: 'fake-ups-client',
  upsClientSecret: 'fake-ups-secret',
} as const;

export type ScriptedAnswer = FixtureName | FakeAnswer;

export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  query: Record<string, string>;
  /** As Node hands them over: names in lower case. */
  headers: IncomingHttpHeaders;
  body: string;
}

export interface FakeCarrierSettings {
  /** What is served per tracking number; by default the recorded answers of the catalogue. */
  dhl?: Record<string, ScriptedAnswer>;
  ups?: Record<string, ScriptedAnswer>;
  /** Added to every answer, as a carrier's network would. */
  latencyMs?: number;
  /** Lifetime of the UPS tokens the fake issues; by default the recorded token answer's. */
  tokenLifetimeSeconds?: number;
}

export interface FakeCarrierServer {
  readonly baseUrl: string;
  /** Every request received, in order of arrival. */
  readonly requests: RecordedRequest[];
  /** Answers the next requests about this number with these, in order, before its usual answer. */
  queue(trackingNumber: string, ...answers: ScriptedAnswer[]): void;
  /** Answers the next UPS token requests with these, in order, before issuing tokens again. */
  queueToken(...answers: ScriptedAnswer[]): void;
  /** Makes UPS refuse every token issued so far, as after a revocation. */
  revokeTokens(): void;
  close(): Promise<void>;
}

const DHL_PATH = '/track/shipments';
const UPS_TOKEN_PATH = '/security/v1/oauth/token';
const UPS_DETAILS_PATH = /^\/api\/track\/v1\/details\/([^/]+)$/;

const resolve = (answer: ScriptedAnswer): FakeAnswer =>
  typeof answer === 'string' ? loadFixture(answer) : answer;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    request.on('error', fail);
  });
}

/**
 * DHL's Unified tracking and UPS's Track API on 127.0.0.1, answering from recorded fixtures. It
 * checks credentials as the carriers do (API key, basic auth, issued bearer tokens), so a client
 * that sends the wrong headers is refused rather than served.
 */
export async function startFakeCarrierServer(
  settings: FakeCarrierSettings = {},
): Promise<FakeCarrierServer> {
  const dhl = settings.dhl ?? DHL_FIXTURES;
  const ups = settings.ups ?? UPS_FIXTURES;
  const requests: RecordedRequest[] = [];
  const queues = new Map<string, ScriptedAnswer[]>();
  const tokenQueue: ScriptedAnswer[] = [];
  const validTokens = new Set<string>();
  const timers = new Set<NodeJS.Timeout>();
  let tokensIssued = 0;

  const next = (trackingNumber: string): ScriptedAnswer | undefined =>
    queues.get(trackingNumber)?.shift();

  const issueToken = (): FakeAnswer => {
    const recorded = loadFixture('ups-token');
    tokensIssued += 1;
    const token = `fake-token-${tokensIssued}`;
    validTokens.add(token);
    const body = recorded.body as Record<string, unknown>;
    const lifetime = settings.tokenLifetimeSeconds;
    return {
      ...recorded,
      body: {
        ...body,
        access_token: token,
        expires_in: lifetime === undefined ? body.expires_in : String(lifetime),
      },
    };
  };

  const answerFor = (recorded: RecordedRequest): FakeAnswer => {
    if (recorded.method === 'GET' && recorded.path === DHL_PATH) {
      if (recorded.headers['dhl-api-key'] !== FAKE_CREDENTIALS.dhlApiKey) {
        return loadFixture('dhl-unauthorized');
      }
      const number = recorded.query.trackingNumber ?? '';
      return resolve(next(number) ?? dhl[number] ?? 'dhl-not-found');
    }
    if (recorded.method === 'POST' && recorded.path === UPS_TOKEN_PATH) {
      const basic = Buffer.from(
        `${FAKE_CREDENTIALS.upsClientId}:${FAKE_CREDENTIALS.upsClientSecret}`,
      ).toString('base64');
      const form = new URLSearchParams(recorded.body);
      if (
        recorded.headers.authorization !== `Basic ${basic}` ||
        form.get('grant_type') !== 'client_credentials'
      ) {
        return loadFixture('ups-token-refused');
      }
      const queued = tokenQueue.shift();
      return queued === undefined ? issueToken() : resolve(queued);
    }
    const details = recorded.method === 'GET' ? UPS_DETAILS_PATH.exec(recorded.path) : null;
    if (details !== null) {
      const bearer = /^Bearer (.+)$/.exec(recorded.headers.authorization ?? '')?.[1];
      if (bearer === undefined || !validTokens.has(bearer)) return loadFixture('ups-unauthorized');
      const number = decodeURIComponent(details[1]);
      return resolve(next(number) ?? ups[number] ?? 'ups-not-found');
    }
    return { status: 404, body: { message: `No route for ${recorded.method} ${recorded.path}` } };
  };

  const send = (response: ServerResponse, answer: FakeAnswer): void => {
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
  };

  const server = createServer((request, response) => {
    readBody(request).then(
      (body) => {
        const url = new URL(request.url ?? '/', 'http://127.0.0.1');
        const recorded: RecordedRequest = {
          method: request.method ?? 'GET',
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: request.headers,
          body,
        };
        requests.push(recorded);
        const answer = answerFor(recorded);
        const wait = (settings.latencyMs ?? 0) + (answer.delayMs ?? 0);
        if (wait === 0) return send(response, answer);
        const timer = setTimeout(() => {
          timers.delete(timer);
          send(response, answer);
        }, wait);
        timers.add(timer);
      },
      (error: unknown) => {
        response.writeHead(400, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ message: String(error) }));
      },
    );
  });

  await new Promise<void>((listening, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => listening());
  });
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    queue(trackingNumber: string, ...answers: ScriptedAnswer[]): void {
      queues.set(trackingNumber, [...(queues.get(trackingNumber) ?? []), ...answers]);
    },
    queueToken(...answers: ScriptedAnswer[]): void {
      tokenQueue.push(...answers);
    },
    revokeTokens(): void {
      validTokens.clear();
    },
    close(): Promise<void> {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      server.closeAllConnections();
      return new Promise((closed, fail) =>
        server.close((error) => (error === undefined ? closed() : fail(error))),
      );
    },
  };
}
