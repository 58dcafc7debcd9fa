import type { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { backendClock } from '../src/config/clock.js';
import type { Config } from '../src/config/config.js';
import { loadConfig } from '../src/config/load-config.js';
import type { Database } from '../src/db/schema.js';
import type { Mailer } from '../src/mail/mailer.js';
import type { SocialVerifiers } from '../src/accounts/social-sign-in-routes.js';
import { buildServer } from '../src/server.js';
import { openTestStore } from './test-database.js';

/** Cheap hashing and generous limits; everything else as in production. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const production = loadConfig({});
  return {
    ...production,
    // Opening another test's in-process database stalls the event loop for a moment: no
    // reason to turn this test's requests away.
    http: { ...production.http, maxEventLoopDelayMs: 0 },
    staticDir: '/nonexistent/vemora-web-app',
    logLevel: 'silent',
    signinRateLimit: 100_000,
    argon2: { memoryCost: 1024, timeCost: 1 },
    ...overrides,
  };
}

export interface TestServer {
  app: FastifyInstance;
  db: Kysely<Database>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  config?: Partial<Config>;
  verifiers?: Partial<SocialVerifiers>;
  mailer?: Mailer;
  now?: () => number;
  pause?: (ms: number) => Promise<void>;
  /** At once unless a test asks for a delay. */
  resetMailDelayMs?: () => number;
  logStream?: Writable;
}

/**
 * The day a test server lives on unless a test sets its own clock: a working Tuesday morning in
 * Berlin, so no test meets a weekend, a holiday or a change of the clocks by chance.
 */
export const TEST_CLOCK_START = Date.parse('2026-06-16T09:00:00+02:00');

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const store = await openTestStore();
  const app = await buildServer({
    config: testConfig(options.config),
    db: store.db,
    mailer: options.mailer,
    verifiers: options.verifiers,
    now: options.now ?? backendClock(TEST_CLOCK_START),
    pause: options.pause,
    resetMailDelayMs: options.resetMailDelayMs ?? (() => 0),
    logStream: options.logStream,
  });
  return {
    app,
    db: store.db,
    async close() {
      await app.close();
      await store.close();
    },
  };
}

let addressCount = 0;

/** An address no other test of the run uses. */
export function uniqueEmail(name = 'person'): string {
  addressCount += 1;
  return `${name}.${addressCount}.${process.pid}@example.org`;
}

/** Base64 over the text's characters taken as single bytes, as the app encodes it. */
export function latin1Base64(text: string): string {
  return Buffer.from(text, 'latin1').toString('base64');
}

export function credentialsOf(email: string, password: string): string {
  return latin1Base64(`${email}:${password}`);
}

export interface SignedIn {
  userid: number;
  apiKey: string;
}

export async function signInRequest(
  app: FastifyInstance,
  kind: 'register' | 'login',
  email: string,
  password: string,
): Promise<LightMyRequestResponse> {
  const credentials = credentialsOf(email, password);
  return app.inject({
    method: 'POST',
    url: `/v1/app/${kind}/mail/${credentials}`,
    headers: { 'content-type': 'text/plain' },
    payload: credentials,
  });
}

export async function registerAccount(
  app: FastifyInstance,
  email = uniqueEmail(),
  password = 'secret-1',
): Promise<SignedIn & { email: string; password: string }> {
  const answer = (await signInRequest(app, 'register', email, password)).json();
  if (answer.status !== 200) throw new Error(`registration answered ${JSON.stringify(answer)}`);
  return { userid: answer.userid, apiKey: answer.apiKey, email, password };
}
