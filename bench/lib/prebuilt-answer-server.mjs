// The reference of the list benchmark, run as its own process: the answers given as files,
// sent as prebuilt bytes by bare Node `http` and by a bare Fastify, with nothing else to do.
// Prints the two ports once both listen.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import process from 'node:process';
import Fastify from 'fastify';

const answers = new Map(
  process.argv.slice(2).map((file, index) => [`/answer/${index}`, readFileSync(file)]),
);
const headers = { 'content-type': 'application/json; charset=utf-8' };

const bare = createServer((request, response) => {
  const body = answers.get(request.url);
  if (body === undefined) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { ...headers, 'content-length': body.length }).end(body);
});
await new Promise((resolve) => bare.listen(0, '127.0.0.1', resolve));

const fastify = Fastify({ logger: false });
fastify.get('/answer/:index', (request, reply) => {
  const body = answers.get(request.url);
  if (body === undefined) return reply.code(404).send();
  return reply.headers(headers).send(body);
});
await fastify.listen({ port: 0, host: '127.0.0.1' });

process.stdout.write(
  `${JSON.stringify({ http: bare.address().port, fastify: fastify.server.address().port })}\n`,
);
process.once('SIGTERM', () => {
  bare.close();
  fastify.close().then(() => process.exit(0));
});
