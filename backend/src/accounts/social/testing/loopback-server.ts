import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Makes every request fail the chosen way, to play a provider that is down, broken or slow. */
export interface LoopbackFault {
  status?: number;
  body?: string;
  delayMs?: number;
}

export interface JsonAnswer {
  status: number;
  body: unknown;
}

export interface LoopbackServer {
  /** `http://127.0.0.1:<port>`, without a trailing slash. */
  readonly url: string;
  /** Path names of the requests served so far, oldest first; query strings are left out. */
  readonly requests: readonly string[];
  setFault(fault: LoopbackFault | null): void;
  close(): Promise<void>;
}

/** A JSON server on a free loopback port; fakes of outside services are built on it. */
export async function startLoopbackServer(
  answer: (url: URL, request: IncomingMessage) => JsonAnswer,
): Promise<LoopbackServer> {
  const requests: string[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let fault: LoopbackFault | null = null;

  const respond = (response: ServerResponse, status: number, body: string): void => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(body);
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    requests.push(url.pathname);
    const current = fault;
    const send = (): void => {
      if (current?.status !== undefined || current?.body !== undefined) {
        respond(response, current.status ?? 200, current.body ?? '{}');
        return;
      }
      const { status, body } = answer(url, request);
      respond(response, status, JSON.stringify(body));
    };
    if (current?.delayMs) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        send();
      }, current.delayMs);
      timers.add(timer);
    } else {
      send();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setFault(next) {
      fault = next;
    },
    close() {
      for (const timer of timers) {
        clearTimeout(timer);
      }
      timers.clear();
      return new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
