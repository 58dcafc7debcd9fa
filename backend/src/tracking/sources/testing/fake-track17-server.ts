/*
 * Runs a small HTTP server on a free loopback port that plays 17TRACK's register and tracking-data
 * calls from memory. Each request is read whole, parsed and added to `requests`, then `answerFor`
 * decides in a fixed order: the key, then a queued answer, then the rules over the registered
 * numbers. Registering a number puts it into a set that later data requests consult, so a caller
 * has to register before it can read. `queue` and `forget` change that state between requests, and
 * every started server has its own.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TRACK17_ERRORS } from '../track17-client.js';
import type { FakeAnswer } from './carrier-fixtures.js';

export const FAKE_TRACK17_KEY = 'fake-17track-key';

export const TRACK17_FIXTURE_NAMES = [
  'track17-hermes-out-for-delivery',
  'track17-dpd-returning',
] as const;

export type Track17FixtureName = (typeof TRACK17_FIXTURE_NAMES)[number];

/** A recorded `track_info` of 17TRACK. */
export function loadTrack17Fixture(name: Track17FixtureName): Record<string, unknown> {
  const file = new URL(`../fixtures/${name}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

/** Numbers 17TRACK has data for in the fake, and what it holds for them. */
export const TRACK17_NUMBERS = {
  hermesOutForDelivery: '09133131530724',
  dpdReturning: '01015026003653C',
} as const;

/**
 * Looked up only after the registration check. A number without an entry can still be registered,
 * and its data requests then get `noTrackingYet`.
 */
const TRACK_INFOS: Record<string, Track17FixtureName> = {
  [TRACK17_NUMBERS.hermesOutForDelivery]: 'track17-hermes-out-for-delivery',
  [TRACK17_NUMBERS.dpdReturning]: 'track17-dpd-returning',
};

/** The carrier codes the fake accepts, as 17TRACK does for the carriers it knows. */
const KNOWN_CARRIER_CODES = [7041, 100031, 100007, 100005, 100002];

export interface Track17Request {
  path: string;
  key: string | undefined;
  items: { number: string; carrier: number }[];
}

export interface FakeTrack17Server {
  readonly baseUrl: string;
  readonly requests: Track17Request[];
  /** Answers the next requests to this path with these, in order, before its usual answer. */
  queue(path: '/register' | '/gettrackinfo', ...answers: FakeAnswer[]): void;
  /** 17TRACK forgets a number, as it does after a long time. */
  forget(number: string): void;
  close(): Promise<void>;
}

/**
 * Both shapes carry a top-level `code` of 0: the request as a whole succeeded, and a refusal
 * concerns only the one number listed under `rejected`.
 */
const accepted = (items: object[]) => ({ code: 0, data: { accepted: items, rejected: [] } });
const rejected = (number: string, code: number, message: string) => ({
  code: 0,
  data: { accepted: [], rejected: [{ number, error: { code, message } }] },
});

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    // Chunks are joined before decoding, so a multi-byte character split between two of them still
    // decodes correctly.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    request.on('error', fail);
  });
}

/**
 * 17TRACK's API on 127.0.0.1 as its documentation describes it: the key in the `17token` header,
 * a number registered once before its data is served, data only for the recorded numbers, and
 * its codes for numbers it refuses.
 */
export async function startFakeTrack17Server(): Promise<FakeTrack17Server> {
  const requests: Track17Request[] = [];
  const registered = new Set<string>();
  const queues = new Map<string, FakeAnswer[]>();

  const answerFor = (request: Track17Request): FakeAnswer => {
    // Checked before the queue, so a request with a wrong key does not use up a queued answer.
    if (request.key !== FAKE_TRACK17_KEY) {
      return {
        status: 401,
        body: { code: -18010002, data: { errors: [{ code: -18010002, message: 'Invalid key.' }] } },
      };
    }
    // A queued answer bypasses the rules below: a queued success for `/register` does not register
    // the number. An empty queue yields undefined and falls through to the usual answer.
    const queued = queues.get(request.path)?.shift();
    if (queued !== undefined) return queued;
    const [item] = request.items;
    // Registration belongs to a number and carrier together, such as `09133131530724/100031`; the
    // same number under another accepted code has to be registered separately.
    const key = `${item.number}/${item.carrier}`;
    if (request.path === '/register') {
      if (!KNOWN_CARRIER_CODES.includes(item.carrier)) {
        return {
          status: 200,
          body: rejected(item.number, TRACK17_ERRORS.wrongCarrierCode, 'Incorrect carrier code.'),
        };
      }
      if (registered.has(key)) {
        return {
          status: 200,
          body: rejected(item.number, TRACK17_ERRORS.alreadyRegistered, 'Already registered.'),
        };
      }
      registered.add(key);
      return {
        status: 200,
        body: accepted([{ origin: 1, number: item.number, carrier: item.carrier }]),
      };
    }
    if (request.path === '/gettrackinfo') {
      if (!registered.has(key)) {
        return {
          status: 200,
          body: rejected(item.number, TRACK17_ERRORS.notRegistered, 'Register first.'),
        };
      }
      // The recording depends on the number alone; the carrier code is only echoed back from the
      // request.
      const fixture = TRACK_INFOS[item.number];
      if (fixture === undefined) {
        return {
          status: 200,
          body: rejected(item.number, TRACK17_ERRORS.noTrackingYet, 'No tracking information yet.'),
        };
      }
      return {
        status: 200,
        body: accepted([
          { number: item.number, carrier: item.carrier, track_info: loadTrack17Fixture(fixture) },
        ]),
      };
    }
    return { status: 404, body: { code: 404, message: `No route ${request.path}` } };
  };

  const send = (response: ServerResponse, answer: FakeAnswer) => {
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
  };

  const server = createServer((request, response) => {
    readBody(request).then(
      (body) => {
        const url = new URL(request.url ?? '/', 'http://127.0.0.1');
        // Turns `/track/v2.2/register` into `/register`, the form that `queue` uses as its key and
        // `answerFor` compares with.
        const path = url.pathname.replace(/^\/track\/v2\.2/, '');
        const key = request.headers['17token'];
        const recorded: Track17Request = {
          path,
          key: typeof key === 'string' ? key : undefined,
          items: JSON.parse(body) as Track17Request['items'],
        };
        // Recorded before it is answered, so refused requests show up in `requests` too.
        requests.push(recorded);
        send(response, answerFor(recorded));
      },
      (error: unknown) => send(response, { status: 400, body: { message: String(error) } }),
    );
  });
  // Port 0 lets the system pick a free port, so several fakes can run side by side. The port can
  // be read only once the server listens, hence the wait; a failed bind rejects the start.
  await new Promise<void>((listening, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => listening());
  });
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/track/v2.2`,
    requests,
    queue(path, ...answers) {
      // Appends to what is still waiting, so several calls for one path are served in the order
      // they were made.
      queues.set(path, [...(queues.get(path) ?? []), ...answers]);
    },
    forget(number) {
      // Drops the number under every carrier code. The slash in the prefix keeps a longer number
      // that merely begins with the same digits registered.
      for (const key of [...registered]) if (key.startsWith(`${number}/`)) registered.delete(key);
    },
    close() {
      // Kept-alive connections would otherwise hold up the callback of `server.close`.
      server.closeAllConnections();
      return new Promise((closed, fail) =>
        server.close((error) => (error === undefined ? closed() : fail(error))),
      );
    },
  };
}
