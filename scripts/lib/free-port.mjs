import { createServer } from 'node:net';

/** A port the system has just handed out on loopback, so parallel runs do not collide. */
export function freePort() {
  return new Promise((resolvePromise, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close((error) => (error ? reject(error) : resolvePromise(port)));
    });
  });
}
