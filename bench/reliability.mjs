// Reliability figures of the backend as a separate process: acknowledged writes lost to kill -9
// on PGlite and PostgreSQL (must be 0), 50 connections for 60 s on the shipment list (errors,
// non-2xx, p99 beside info/version's in the same run, memory before and after), 2,000 slow
// connections while info/version keeps being asked (latency beside the same requests before),
// the bad-input corpus of the property tests over HTTP (5xx must be 0), and the time of the
// request that follows a reset request for a known address beside one for an unknown address.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { clearInterval, setInterval } from 'node:timers';
import fc from 'fast-check';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { withTempDir } from './lib/temp-dir.mjs';

/**
 * Paths are resolved from this module's own URL, and tsImport compiles the TypeScript as it loads,
 * so the bench runs under plain node without a build of the backend.
 */
const load = (path) => tsImport(path, import.meta.url);
const { awkwardText } = await load('../backend/src/shipments/testing/awkward-text.ts');
const { wrongTypeFor } = await load('../backend/src/shipments/testing/wrong-types.ts');
const { aParcel, anAddress } = await load('../backend/src/shipments/testing/shipment-fixtures.ts');
const { findPostgresBinaries } = await load('../backend/test/postgres-binaries.ts');
const { startPostgresServer } = await load('../backend/test/postgres-server.ts');

const KILL_RUNS = 3;
const WRITERS = 8;
const LOAD_CONNECTIONS = 50;
const LOAD_SECONDS = 60;
const SLOW_CONNECTIONS = 2000;
const SLOW_SECONDS = 20;
const CORPUS_SAMPLES = 40;
const RESET_PAIRS = 150;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * These go to every server started here. startServer spreads a run's own env after them, so a key
 * set by the run wins over the same key here.
 */
const baseEnv = {
  LOG_LEVEL: 'warn',
  SIGNIN_RATE_LIMIT: '1000000',
  LOGIN_FAILURE_LIMIT: '1000000',
  ANALYTICS_RATE_LIMIT: '1000000',
  TRACKING_SIMULATION: 'off',
};

/**
 * Nearest-rank percentile, which needs an ascending array. With 150 values and a share of 0.5 it
 * takes index 74, the lower of the two middle ones; with 50 values and 0.99, ceil(49.5) - 1 is
 * index 49, the largest. No value is interpolated.
 */
function percentile(sorted, share) {
  // NaN can still be formatted, so a run without a single answer prints "NaN ms"; undefined would
  // make toFixed throw and lose the other figures of the report.
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)];
}

const ms = (value) => `${value.toFixed(1)} ms`;
const ratio = (value, reference) => (value / reference).toFixed(2);

async function startServer(dataDir, env = {}) {
  return startBackend({ port: await freePort(), dataDir, env: { ...baseEnv, ...env } });
}

async function register(api) {
  // The random part keeps the address new, and it is returned because resetTiming needs an address
  // the server knows.
  const email = `bench-${Math.random().toString(36).slice(2)}@example.org`;
  const credentials = Buffer.from(`${email}:bench-pass-1`, 'latin1').toString('base64');
  const response = await fetch(`${api}/register/mail/${credentials}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: credentials,
  });
  const answer = await response.json();
  // The verdict is the status field inside the JSON body, not the HTTP status. A failed
  // registration throws here, because later requests would otherwise run with an undefined id and
  // key.
  if (answer.status !== 200) throw new Error(`registration answered ${JSON.stringify(answer)}`);
  return { email, userid: answer.userid, apiKey: answer.apiKey };
}

/**
 * The path is inserted as it stands, so callers pass it ready for a URL. The account's key travels
 * in the query as the token.
 */
const userUrl = (api, account, path) =>
  `${api}/user/${account.userid}/${path}?token=${account.apiKey}`;

async function addShipment(api, account, parcel) {
  const response = await fetch(userUrl(api, account, 'add/parcel'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: account.apiKey, id: account.userid, newParcel: parcel }),
  });
  // A write counts as acknowledged when both the HTTP status and the status in the body say so. A
  // broken connection rejects instead of returning false, in fetch or while the body is read, and
  // killDuringWrites relies on that to end its writers.
  return response.ok && (await response.json()).status === 200;
}

/** The node process that serves: the launcher's child. */
function serverProcessId(launcherPid) {
  // Linux lists a thread's child processes here as ids separated by spaces, so this works on Linux
  // alone. The filter is needed because splitting an empty text yields one empty string, which
  // would become process 0.
  const children = readFileSync(`/proc/${launcherPid}/task/${launcherPid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter((pid) => pid !== '');
  // Without a child the launcher itself is taken as the server.
  return children.length === 0 ? launcherPid : Number(children[0]);
}

function residentMegabytes(pid) {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('VmRSS:'));
  // The kernel gives the figure in kB: "VmRSS: 204800 kB" becomes 200. A missing line gives NaN
  // rather than an exception.
  return Number(/\d+/.exec(line ?? '')?.[0] ?? NaN) / 1024;
}

// --- kill -9 during writes -------------------------------------------------------------------

async function killDuringWrites(storeName, envOfRun, dataDirOf) {
  let acknowledged = 0;
  let lost = 0;
  for (let run = 0; run < KILL_RUNS; run += 1) {
    // Asked once per run and used for both starts, so the second server opens the same store as
    // the killed one. On PostgreSQL a second call would also fail, as the database of that name
    // already exists.
    const env = await envOfRun(run);
    const dataDir = dataDirOf(run);
    const first = await startServer(dataDir, env);
    const api = `${first.url}/v1/app`;
    const account = await register(api);
    const written = [];
    let writing = true;
    const writer = async () => {
      while (writing) {
        const parcel = aParcel(account.userid);
        try {
          // The id is noted after the answer has arrived. A write that was stored but not answered
          // before the kill is therefore missing from the list and can't count as lost.
          if (await addShipment(api, account, parcel)) written.push(parcel.id);
        } catch {
          // The server is gone: whatever it had not answered was never acknowledged.
          return;
        }
      }
    };
    const writers = Array.from({ length: WRITERS }, writer);
    // The kill comes 1 to 3 seconds into the writing, at a random moment, so that the runs hit
    // different points of the server's work.
    await sleep(1000 + Math.random() * 2000);
    // A negative id signals the whole process group. Killing the launcher alone could leave its
    // child, the process that serves, running and still writing. It requires the launcher to lead
    // its own group.
    process.kill(-first.pid, 'SIGKILL');
    // Most writers end through the catch when their connection breaks; the flag ends one whose
    // last request was still answered.
    writing = false;
    // The old process must be gone before another one opens the same data directory, and the
    // writers must have finished before their list is compared, or a late acknowledgement would be
    // missed.
    await first.exited;
    await Promise.all(writers);

    const second = await startServer(dataDir, env);
    try {
      const listed = await (
        await fetch(userUrl(`${second.url}/v1/app`, account, 'parcels'))
      ).json();
      const stored = new Set(listed.map((shipment) => shipment.id));
      acknowledged += written.length;
      // Compared in one direction: with 120 acknowledged and 121 stored, the extra one is an
      // unanswered write and nothing is lost, as long as all 120 are among them.
      lost += written.filter((id) => !stored.has(id)).length;
    } finally {
      await second.stop();
    }
  }
  console.log(
    `${storeName} kill -9 during writes: ${KILL_RUNS} runs, ${acknowledged} acknowledged writes, ` +
      `${lost} lost (must be 0), restarted after every kill`,
  );
}

// --- load on the shipment list ---------------------------------------------------------------

async function hammer(url, connections, seconds) {
  // Each loop sends its next request after the previous answer, so the load is a fixed number of
  // requests in flight and not a fixed rate. The deadline is checked before sending, so the last
  // answers may arrive after it.
  const latencies = [];
  let errors = 0;
  let non2xx = 0;
  const deadline = performance.now() + seconds * 1000;
  const loop = async () => {
    while (performance.now() < deadline) {
      const sent = performance.now();
      try {
        const response = await fetch(url);
        // Reading the body to its end makes the latency cover the whole transfer and frees the
        // connection for the next request.
        await response.arrayBuffer();
        // Answers outside 2xx still enter the latencies and the count; requests that throw are
        // counted as errors and have no latency.
        if (response.status < 200 || response.status > 299) non2xx += 1;
        latencies.push(performance.now() - sent);
      } catch {
        errors += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    errors,
    non2xx,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

async function loadOnTheList(dataDir) {
  const server = await startServer(dataDir);
  try {
    const api = `${server.url}/v1/app`;
    const account = await register(api);
    // Added one after another, and before any measuring, so the list has its full length
    // throughout the load. The result of each add is not looked at.
    for (let i = 0; i < 100; i += 1) await addShipment(api, account, aParcel(account.userid));
    const pid = serverProcessId(server.pid);
    const version = await hammer(`${api}/info/version`, LOAD_CONNECTIONS, 10);
    // Read after the info/version load, so what the process allocates while warming up under 50
    // connections is already in the first figure, and the ratio shows the growth during the list
    // load.
    const before = residentMegabytes(pid);
    const list = await hammer(userUrl(api, account, 'parcels'), LOAD_CONNECTIONS, LOAD_SECONDS);
    const after = residentMegabytes(pid);
    console.log(
      `PGlite ${LOAD_CONNECTIONS} connections for ${LOAD_SECONDS} s on the list of 100 shipments: ` +
        `${list.count} answers, ${list.errors} errors, ${list.non2xx} non-2xx, ` +
        `p50 ${ms(list.p50)}, p99 ${ms(list.p99)}`,
    );
    console.log(
      `  reference info/version, same connections: p50 ${ms(version.p50)}, p99 ${ms(version.p99)}; ` +
        `list p99 / info/version p99 ${ratio(list.p99, version.p99)}`,
    );
    console.log(
      `  server memory (RSS) before ${before.toFixed(0)} MB, after ${after.toFixed(0)} MB, ` +
        `ratio ${ratio(after, before)}`,
    );
  } finally {
    await server.stop();
  }
}

// --- slow connections ------------------------------------------------------------------------

async function askOneAfterAnother(url, seconds) {
  const latencies = [];
  let failures = 0;
  const deadline = performance.now() + seconds * 1000;
  while (performance.now() < deadline) {
    const sent = performance.now();
    try {
      // An answer that takes longer than 5 seconds is aborted and lands in the catch as a failure.
      // Without the limit one hanging request could hold the loop far beyond its deadline.
      const response = await fetch(url, { signal: globalThis.AbortSignal.timeout(5000) });
      await response.arrayBuffer();
      if (response.ok) latencies.push(performance.now() - sent);
      else failures += 1;
    } catch {
      failures += 1;
    }
    // The pause keeps the probe itself light: in 5 seconds it sends at most about 250 requests,
    // one at a time.
    await sleep(20);
  }
  latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    failures,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

async function slowConnections(dataDir) {
  const server = await startServer(dataDir);
  const { port } = new URL(server.url);
  const sockets = [];
  try {
    const versionUrl = `${server.url}/v1/app/info/version`;
    // The reference has to be taken before the first slow socket is opened, on the same server.
    const before = await askOneAfterAnother(versionUrl, 5);
    const opened = performance.now();
    // Times run from the moment opening began, not from each socket's own connect, so for sockets
    // opened late they include the time spent opening the earlier ones.
    const closedAfter = [];
    for (let i = 0; i < SLOW_CONNECTIONS; i += 1) {
      const socket = connect(Number(port), '127.0.0.1');
      // A socket error without a listener would be thrown and end the bench. The close event still
      // follows, so a reset connection is counted too.
      socket.on('error', () => socket.destroy());
      socket.on('close', () => closedAfter.push(performance.now() - opened));
      // The blank line that ends the headers is left out, so the request stays incomplete and the
      // server has to keep waiting. Node holds the write back until the socket is connected.
      socket.write('GET /v1/app/info/version HTTP/1.1\r\nHost: bench\r\n');
      sockets.push(socket);
    }
    // Every 2 seconds each open socket sends one more header line, so the connections are never
    // idle for long but their requests never complete.
    const trickle = setInterval(() => {
      for (const socket of sockets)
        if (!socket.destroyed) socket.write(`X-Slow: ${Date.now()}\r\n`);
    }, 2000);
    const during = await askOneAfterAnother(versionUrl, SLOW_SECONDS);
    clearInterval(trickle);
    // Between this line and the report nothing is awaited, and the bench destroys its own sockets
    // later, in the finally block, so those closings don't enter the figures.
    closedAfter.sort((a, b) => a - b);
    console.log(
      `PGlite ${SLOW_CONNECTIONS} slow connections (a header line every 2 s) for ${SLOW_SECONDS} s: ` +
        `${closedAfter.length} closed by the server, the first after ${ms(closedAfter[0] ?? NaN)}, ` +
        `the median after ${ms(percentile(closedAfter, 0.5))}`,
    );
    console.log(
      `  info/version meanwhile: ${during.count} answered, ${during.failures} failed, ` +
        `p50 ${ms(during.p50)}, p99 ${ms(during.p99)}; before: p50 ${ms(before.p50)}, ` +
        `p99 ${ms(before.p99)}; p99 ratio ${ratio(during.p99, before.p99)}`,
    );
  } finally {
    for (const socket of sockets) socket.destroy();
    await server.stop();
  }
}

// --- the bad-input corpus --------------------------------------------------------------------

const sample = (arbitrary, count = CORPUS_SAMPLES) => fc.sample(arbitrary, { numRuns: count });
/**
 * Encoding as UTF-8 turns a lone surrogate into U+FFFD, so any text the generator yields can be
 * encoded without an exception.
 */
const base64 = (text) => Buffer.from(text, 'utf8').toString('base64');

/**
 * Builds from the inside out: depth 2 gives { a: { a: 'x' } }. The loop keeps deep values from
 * using up the stack here.
 */
function nested(depth) {
  let value = 'x';
  for (let i = 0; i < depth; i += 1) value = { a: value };
  return value;
}

/**
 * The kind is what wrongTypeFor is asked for. Each field gets 10 awkward texts and 10 wrongly
 * typed values while the rest of the parcel stays as the fixture makes it, so a 5xx can be put
 * down to one field.
 */
const PARCEL_FIELDS = {
  name: 'text',
  trackingid: 'text',
  carrier: 'text',
  shop: 'text',
  icon: 'text',
  tracking_url: 'text',
  is_foreign: 'boolean',
  assigned_address: 'object',
  survey: 'object',
};
const ADDRESS_FIELDS = {
  name: 'text',
  formatted: 'text',
  lat: 'number',
  lng: 'number',
  zip: 'scalar',
};

/**
 * Returns requests as method, path below the API root and an optional JSON body. With 40 samples
 * they are 180 for parcel fields, 100 for address fields, 11 analytics events, 320 from awkward
 * texts and 4 malformed URLs, 615 in all. The samples are drawn anew per call, so the two stores
 * don't get the same texts.
 */
function corpusFor(account) {
  const json = (method, path, body) => ({ method, path, body: JSON.stringify(body) });
  const envelope = { token: account.apiKey, id: account.userid };
  const user = (path, query = `token=${account.apiKey}`) =>
    `user/${account.userid}/${path}?${query}`;
  const cases = [];
  for (const [field, kind] of Object.entries(PARCEL_FIELDS)) {
    for (const value of [...sample(awkwardText(40), 10), ...sample(wrongTypeFor(kind), 10)]) {
      cases.push(
        json('POST', user('add/parcel'), {
          ...envelope,
          newParcel: aParcel(account.userid, { [field]: value }),
        }),
      );
    }
  }
  for (const [field, kind] of Object.entries(ADDRESS_FIELDS)) {
    for (const value of [...sample(awkwardText(40), 10), ...sample(wrongTypeFor(kind), 10)]) {
      cases.push(
        json('POST', user('add/address'), {
          ...envelope,
          newAddress: anAddress(account.userid, { [field]: value }),
        }),
      );
    }
  }
  const event = (overrides) => ({
    name: 'page_view',
    params: { page: 'x' },
    at: '2026-04-01T12:00:00Z',
    ...overrides,
  });
  // Very deep nesting, NUL characters in a value and in a key, a lone surrogate and a long text.
  // JSON.stringify writes NUL and the surrogate as escapes, so they reach the server as valid
  // JSON, though PostgreSQL's jsonb refuses the NUL escape.
  for (const params of [
    nested(1500),
    nested(20),
    { page: 'a\u0000b' },
    { page: '\ud800' },
    { 'p\u0000': 1 },
    { page: 'v'.repeat(5000) },
  ]) {
    cases.push(json('POST', 'analytics/events', { events: [event({ params })] }));
  }
  // Looks like a date but isn't plain to store: a year 0, which PostgreSQL doesn't know, a leap
  // second, which JavaScript's Date can't parse, a distant year and a 30 February; the last is no
  // date at all.
  for (const at of [
    '0000-01-01T00:00:00Z',
    '2016-12-31T23:59:60Z',
    '5138-01-01T00:00:00Z',
    '2026-02-30T10:00:00Z',
    'x',
  ]) {
    cases.push(json('POST', 'analytics/events', { events: [event({ at })] }));
  }
  for (const text of sample(awkwardText(60), CORPUS_SAMPLES)) {
    // encodeURIComponent throws on a lone surrogate, so those are replaced first. With the u flag
    // the pattern leaves proper pairs alone, and an emoji passes unchanged.
    const segment = encodeURIComponent(text.replace(/\p{Cs}/gu, '\ufffd'));
    cases.push({ method: 'POST', path: `login/mail/${base64(`${text}:${text}`)}` });
    cases.push({ method: 'GET', path: `user/resetPassword/${base64(text)}` });
    cases.push({ method: 'GET', path: `info/identifyTracking/${segment}` });
    cases.push({ method: 'GET', path: user(`parcel/${segment}`) });
    cases.push({ method: 'POST', path: user(`edit/parcel/${segment}/asDelivered/${segment}`) });
    cases.push({
      method: 'GET',
      path: `info/prophesy/carrier/${segment}/lat/52/lng/13/location/${segment}`,
    });
    cases.push({ method: 'GET', path: `info/geocoding?q=${segment}` });
    // Replaces the default query, so here the awkward text stands where the account's key would
    // be.
    cases.push({ method: 'GET', path: user('parcels', `token=${segment}`) });
  }
  // Written out by hand because encodeURIComponent would never produce such broken escapes, and
  // fetch passes them on as they are.
  for (const raw of [
    'user/1/parcels%zz?token=x',
    'user/1/parcels?token[]=x',
    'login/mail/%zz',
    'info/version?%zz=1',
  ]) {
    cases.push({ method: 'GET', path: raw });
  }
  return cases;
}

async function badInputCorpus(storeName, dataDir, env) {
  const server = await startServer(dataDir, env);
  try {
    const api = `${server.url}/v1/app`;
    const account = await register(api);
    const cases = corpusFor(account);
    const classes = { '2xx': 0, '3xx': 0, '4xx': 0, '5xx': 0 };
    const serverErrors = [];
    let next = 0;
    const worker = async () => {
      while (next < cases.length) {
        // Ten workers share the counter. No await lies between the check and the increment, so no
        // case is sent twice or skipped.
        const { method, path, body } = cases[next++];
        // The body is left out altogether when a case has none, since fetch refuses a GET with a
        // body.
        const response = await fetch(`${api}/${path}`, {
          method,
          ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body }),
        });
        await response.arrayBuffer();
        classes[`${String(response.status)[0]}xx`] += 1;
        if (response.status >= 500)
          serverErrors.push(`${method} ${path.slice(0, 80)} → ${response.status}`);
      }
    };
    await Promise.all(Array.from({ length: 10 }, worker));
    // Asked after all the cases are through, with the account's real key, to show whether the
    // server can still read from its store.
    const alive = await fetch(userUrl(api, account, 'parcels'));
    console.log(
      `${storeName} bad-input corpus: ${cases.length} requests, ${classes['2xx']} 2xx, ` +
        `${classes['4xx']} 4xx, ${classes['5xx']} 5xx (must be 0); the store answers ` +
        `${alive.status} afterwards`,
    );
    for (const line of serverErrors.slice(0, 5)) console.log(`  5xx: ${line}`);
  } finally {
    await server.stop();
  }
}

// --- reset timing ----------------------------------------------------------------------------

async function resetTiming(dataDir) {
  const server = await startServer(dataDir);
  try {
    const api = `${server.url}/v1/app`;
    const account = await register(api);
    // Both kinds alternate within one loop on one server, so warming up or drift over the run
    // touches both medians alike.
    const following = { known: [], unknown: [] };
    for (let pair = 0; pair < RESET_PAIRS; pair += 1) {
      for (const kind of ['known', 'unknown']) {
        const email = kind === 'known' ? account.email : `nobody-${pair}@example.org`;
        await (await fetch(`${api}/user/resetPassword/${base64(email)}`)).arrayBuffer();
        // The clock starts after the reset has been answered in full. What is measured is the next
        // request, which would be slowed by work the server goes on doing for a known address
        // after its answer; a ratio near 1 means no such difference shows.
        const sent = performance.now();
        await (await fetch(userUrl(api, account, 'parcels'))).arrayBuffer();
        following[kind].push(performance.now() - sent);
      }
    }
    const median = (values) =>
      percentile(
        [...values].sort((a, b) => a - b),
        0.5,
      );
    const known = median(following.known);
    const unknown = median(following.unknown);
    console.log(
      `PGlite request right after a reset request, median of ${RESET_PAIRS}: known address ` +
        `${ms(known)}, unknown address ${ms(unknown)}, ratio ${ratio(known, unknown)}`,
    );
  } finally {
    await server.stop();
  }
}

// --- the run ---------------------------------------------------------------------------------

async function postgresDatabase(adminUrl, name) {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    // CREATE DATABASE takes no bound parameters, so the name goes into the text. Unquoted,
    // PostgreSQL folds it to lower case while the URL below keeps it as given, so names must be
    // lower-case identifiers such as kill_0.
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  // Host, port, user and any options of the admin URL are kept; just the database changes.
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

await ensureInstalled();
// Every measurement gets a directory of its own below the temporary one, so none starts with the
// data of another.
await withTempDir('vemora-reliability-', async (dir) => {
  await killDuringWrites(
    'PGlite',
    async () => ({}),
    (run) => join(dir, `kill-pglite-${run}`),
  );
  await loadOnTheList(join(dir, 'load'));
  await slowConnections(join(dir, 'slow'));
  await badInputCorpus('PGlite', join(dir, 'corpus-pglite'), {});
  await resetTiming(join(dir, 'reset'));

  const binaries = findPostgresBinaries();
  // The PGlite figures are already printed at this point, so a machine without PostgreSQL still
  // gets those.
  if (binaries === null) {
    console.log('PostgreSQL server binaries not found: skipping the PostgreSQL runs');
    return;
  }
  const postgres = await startPostgresServer(binaries);
  try {
    await killDuringWrites(
      'PostgreSQL',
      async (run) => ({ DATABASE_URL: await postgresDatabase(postgres.adminUrl, `kill_${run}`) }),
      (run) => join(dir, `kill-postgres-${run}`),
    );
    await badInputCorpus('PostgreSQL', join(dir, 'corpus-postgres'), {
      DATABASE_URL: await postgresDatabase(postgres.adminUrl, 'corpus'),
    });
  } finally {
    postgres.stop();
  }
});
