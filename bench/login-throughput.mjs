// Requests per second of the sign-in (Argon2 with production settings) next to two cheap reads,
// each for a fixed time with a fixed number of concurrent clients on loopback.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { withTempDir } from './lib/temp-dir.mjs';

const durationMs = 5_000;
const concurrency = 16;

async function measure(name, request) {
  let succeeded = 0;
  let failed = 0;
  let firstFailure = '';
  const started = performance.now();
  const deadline = started + durationMs;
  const loop = async () => {
    while (performance.now() < deadline) {
      const outcome = await request();
      if (outcome === true) {
        succeeded += 1;
      } else {
        failed += 1;
        firstFailure ||= outcome;
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, loop));
  const perSecond = succeeded / ((performance.now() - started) / 1000);
  console.log(`${name}: ${perSecond.toFixed(1)} requests/s`);
  if (failed > 0) {
    console.log(`${name} failed requests: ${failed} count`);
    throw new Error(`${name}: ${failed} requests failed, the first with ${firstFailure}`);
  }
  return perSecond;
}

/** True for an answer with the expected sign-in status, else a description of what came back. */
async function signInAnswer(response) {
  const text = await response.text();
  if (!response.ok) {
    return `HTTP ${response.status} ${text}`;
  }
  return JSON.parse(text).status === 200 ? true : `answer ${text}`;
}

async function okAnswer(response) {
  const text = await response.text();
  return response.ok ? true : `HTTP ${response.status} ${text}`;
}

await ensureInstalled();
await withTempDir('vemora-bench-login-', async (dir) => {
  const server = await startBackend({
    port: await freePort(),
    dataDir: join(dir, 'data'),
    // Request logging would measure the terminal rather than the server.
    env: { SIGNIN_RATE_LIMIT: '1000000', LOG_LEVEL: 'warn' },
  });
  try {
    const api = `${server.url}/v1/app`;
    const credentials = Buffer.from('bench@example.com:bench-password', 'latin1').toString(
      'base64',
    );
    const post = (path) =>
      fetch(`${api}/${path}/${credentials}`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: credentials,
      });
    const registration = await post('register/mail');
    const account = JSON.parse(await registration.text());
    if (account.status !== 200) {
      throw new Error(`registration answered ${JSON.stringify(account)}`);
    }

    await measure('login mail', async () => signInAnswer(await post('login/mail')));
    // The token of the latest sign-in, in case a sign-in replaces the earlier ones.
    const session = JSON.parse(await (await post('login/mail')).text());
    const userUrl = `${api}/user/${session.userid}?token=${encodeURIComponent(session.apiKey)}`;
    const user = await measure('user record', async () => okAnswer(await fetch(userUrl)));
    const version = await measure('info version', async () =>
      okAnswer(await fetch(`${api}/info/version`)),
    );
    console.log(`user record / info version: ${(user / version).toFixed(2)} ratio`);
  } finally {
    await server.stop();
  }
});
