import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakePhotonReply = (response: ServerResponse) => void;

export interface FakePhoton {
  url: string;
  /** The query of every request received, in order. */
  requests: URLSearchParams[];
  /** How the next requests are answered; a reply that never ends the response stalls. */
  reply: FakePhotonReply;
  close(): Promise<void>;
}

export const jsonReply =
  (body: unknown, status = 200): FakePhotonReply =>
  (response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

export const stall: FakePhotonReply = () => undefined;

/** A Photon server on loopback that answers `/api` as the test says. */
export async function startFakePhoton(): Promise<FakePhoton> {
  const fake: Omit<FakePhoton, 'url' | 'close'> = {
    requests: [],
    reply: jsonReply({ type: 'FeatureCollection', features: [] }),
  };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://fake-photon');
    if (url.pathname !== '/api') {
      response.writeHead(404).end();
      return;
    }
    fake.requests.push(url.searchParams);
    fake.reply(response);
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
