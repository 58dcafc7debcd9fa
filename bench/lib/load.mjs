// Load through autocannon in worker threads, so that the load generator keeps up with a server
// that only sends prebuilt bytes; a single-threaded generator tops out below such a server.
import autocannon from 'autocannon';

export const CONNECTIONS = 50;
const WORKERS = 2;

/** Requests per second, p99 latency and failures of `url` under `connections` for `ms`. */
export async function load(url, { ms, connections = CONNECTIONS, headers = {} }) {
  const result = await autocannon({
    url,
    connections,
    workers: WORKERS,
    duration: ms / 1000,
    headers,
  });
  const failures = result.errors + result.timeouts + result.non2xx;
  return {
    perSecond: result.requests.average,
    p99: result.latency.p99,
    bytesPerAnswer: result.requests.total > 0 ? result.throughput.total / result.requests.total : 0,
    failures,
  };
}

export const describe = (figures) =>
  `${figures.perSecond.toFixed(0)} requests/s, p99 ${figures.p99.toFixed(0)} ms` +
  (figures.failures > 0 ? `, ${figures.failures} failed` : '');
