import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { encodePng } from '../png-encoder.js';

export type FakeTileReply = (response: ServerResponse, path: string) => void;

export interface FakeTileServer {
  url: string;
  /** The path of every request received, in order. */
  requests: string[];
  /** How the next requests are answered; a reply that never ends the response stalls. */
  reply: FakeTileReply;
  close(): Promise<void>;
}

/** A small PNG that differs per path, so a test can tell which tile it was given. */
export function pngFor(path: string): Buffer {
  const shade = [...path].reduce((sum, char) => (sum + char.charCodeAt(0)) % 256, 0);
  return encodePng(4, 4, () => [shade, 0, 0]);
}

export const tileReply: FakeTileReply = (response, path) => {
  response.writeHead(200, { 'content-type': 'image/png' });
  response.end(pngFor(path));
};

export const statusReply =
  (status: number): FakeTileReply =>
  (response) => {
    response.writeHead(status, { 'content-type': 'text/plain' });
    response.end('no');
  };

export const stall: FakeTileReply = () => undefined;

/** Answers after `ms`, so that requests arriving meanwhile overlap with this one. */
export const slowly =
  (ms: number, reply: FakeTileReply): FakeTileReply =>
  (response, path) => {
    setTimeout(() => reply(response, path), ms);
  };

/** A tile server on loopback that answers as the test says. */
export async function startFakeTileServer(): Promise<FakeTileServer> {
  const fake: Omit<FakeTileServer, 'url' | 'close'> = { requests: [], reply: tileReply };
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    fake.requests.push(path);
    fake.reply(response, path);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(fake, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error === undefined ? resolve() : reject(error)));
      }),
  });
}
