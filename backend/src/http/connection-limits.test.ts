/*
 * Checks over raw sockets that slow, idle and surplus connections are closed, and over `inject`
 * that an overloaded server answers 503. The socket cases share one listening server with very
 * short time limits and a cap of three connections. Each must therefore leave its sockets closed,
 * or the next would start with part of the cap used up. The overload case builds its own app.
 */
import { connect, type Socket } from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testConfig, type TestServer } from '../../test/test-server.js';
import { registerOverloadGuard } from './overload-guard.js';

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer({
    config: {
      http: {
        ...testConfig().http,
        headersTimeoutMs: 300,
        requestTimeoutMs: 600,
        idleTimeoutMs: 300,
        maxConnections: 3,
      },
    },
  });
  // Timeouts and the cap act on real connections, which `inject` would bypass. Port 0 lets the
  // system pick a free one.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
});
afterAll(() => server.close());

interface OpenSocket {
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
}

function open(): Promise<OpenSocket> {
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    // Stays attached after the connect, since a reset by the server would otherwise be an
    // unhandled `error` event and end the test run.
    socket.on('error', () => socket.destroy());
    socket.once('connect', () => resolve({ socket, received: () => received, closed }));
    socket.once('error', reject);
  });
}

/** Writes `chunks` one by one with a pause between, as long as the socket stays open. */
async function trickle(socket: Socket, chunks: string[], everyMs: number): Promise<number> {
  let sent = 0;
  for (const chunk of chunks) {
    if (socket.destroyed) break;
    socket.write(chunk);
    sent += 1;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  // A count below the number of chunks means that the socket was closed before all were written.
  return sent;
}

describe('a client that holds a connection', () => {
  // Forty chunks at 100 ms take about 4 seconds, far beyond the limits of 300 and 600 ms. The body
  // stays unfinished in any case: 40 of the 400 announced bytes.
  it.each([
    [
      'trickles its request head',
      'GET /v1/app/info/version HTTP/1.1\r\nHost: a\r\n',
      Array.from({ length: 40 }, (_, i) => `X-Slow-${i}: 1\r\n`),
    ],
    [
      'trickles its body',
      'POST /v1/app/analytics/events HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\n' +
        'Content-Length: 400\r\n\r\n',
      Array.from({ length: 40 }, () => ' '),
    ],
  ])('is cut off when it %s', async (_case, head, chunks) => {
    const client = await open();
    client.socket.write(head);
    const sent = await trickle(client.socket, chunks, 100);
    await client.closed;
    expect(sent).toBeLessThan(chunks.length);
    // The connection may go down before the 408 is read, so an empty answer passes too.
    expect(client.received()).toMatch(/^HTTP\/1\.1 408|^$/);
  });

  it('loses a kept-alive connection that sends no next request', async () => {
    const client = await open();
    client.socket.write('GET /v1/app/info/version HTTP/1.1\r\nHost: a\r\n\r\n');
    // Empty chunks send no bytes; the loop only measures how long the socket stays open.
    const sent = await trickle(
      client.socket,
      Array.from({ length: 40 }, () => ''),
      100,
    );
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(sent).toBeLessThan(40);
  });

  it('finds connections beyond the cap closed at once, while the others are served', async () => {
    const held = await Promise.all([open(), open(), open()]);
    // The connect itself still succeeds, because the system accepts it before Node drops it; the
    // close without any answer is what shows the cap.
    const beyond = await open();
    await beyond.closed;
    expect(beyond.received()).toBe('');
    held[0].socket.write(
      'GET /v1/app/info/version HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
    );
    await held[0].closed;
    expect(held[0].received()).toMatch(/^HTTP\/1\.1 200/);
    for (const client of held) client.socket.destroy();
  });
});

describe('a server under pressure', () => {
  it('answers 503 with a Retry-After and the usual error shape', async () => {
    const app = Fastify();
    // A heap limit of one byte is exceeded by any running process, so the guard trips without real
    // load.
    await registerOverloadGuard(app, { maxEventLoopDelayMs: 1000, maxHeapUsedBytes: 1 });
    app.get('/v1/app/info/version', async () => ({ version: 'x' }));
    await app.ready();
    // The guard looks at the process once a second.
    await expect
      .poll(async () => (await app.inject({ url: '/v1/app/info/version' })).statusCode, {
        timeout: 5000,
      })
      .toBe(503);
    const response = await app.inject({ url: '/v1/app/info/version' });
    expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
    expect(response.json()).toEqual({
      statusCode: 503,
      error: 'Service Unavailable',
      message: 'The server is busy right now. Please try again in a moment.',
    });
    await app.close();
  });
});
