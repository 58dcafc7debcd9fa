// Forwarded shipping mails through the SMTP receiver: 100 mails a second for 30 s, each to one of
// 200 forwarding addresses and with a tracking number of its own, on PGlite and on PostgreSQL.
// Prints the mails accepted, the shipments added, the p50 and p99 time from the end of DATA to
// the receiver's reply (sent only once the shipment's row is committed, so it bounds the time to
// the row), and the mails lost: accepted, yet without their shipment in the account's list.
// The reference, against the same server in the same run, is the app's own request that adds a
// shipment, at the same rate for 10 s.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { tsImport } from 'tsx/esm/api';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { withTempDir } from './lib/temp-dir.mjs';
import { withPostgresServer } from './lib/postgres-run.mjs';

const MAILS_PER_SECOND = 100;
const MAIL_SECONDS = 30;
const REFERENCE_SECONDS = 10;
const ACCOUNTS = 200;
/**
 * This number also caps the requests in flight during the reference, so both measurements run
 * under the same limit. In sendMails it is both the number of open sessions and the number of
 * workers, and the two must stay equal because a worker's number picks its session.
 */
const CONNECTIONS = 20;
const DOMAIN = 'mail.vemora.de';

/**
 * tsx compiles the TypeScript helper on import, so no build of the backend is needed; the path is
 * resolved against this module's own URL.
 */
const { openSmtpSession } = await tsImport(
  '../backend/src/mail-import/testing/smtp-session.ts',
  import.meta.url,
);

/**
 * Nearest-rank percentile. `sorted` must be in ascending order: of 1,000 values, a share of 0.5
 * gives ceil(500) - 1, so index 499. An empty array gives undefined.
 */
function percentile(sorted, share) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)];
}

/** A DHL parcel number (SSCC) with its check digit; `serial` makes it unique. */
function parcelNumber(series, serial) {
  // Eight fixed digits, one digit of series and ten of serial make 19, and the check digit is the
  // 20th. The series keeps the mails ('1') and the reference requests ('2') apart, although both
  // count their serials from 0.
  const body = `00340434${series}${String(serial).padStart(10, '0')}`;
  let sum = 0;
  // The weights run 3, 1, 3 and so on from the first digit, and with 19 digits the last one weighs
  // 3 again. Series 1 with serial 0 sums to 33, so its check digit is 7.
  for (let i = 0; i < body.length; i += 1) sum += Number(body[i]) * (i % 2 === 0 ? 3 : 1);
  // The outer remainder turns a 10 into 0 when the sum is already a multiple of ten; without it
  // the number would get a 21st digit.
  return `${body}${(10 - (sum % 10)) % 10}`;
}

/** A DHL notice of a few KB, text and HTML, as the fixtures of the tests have them. */
function shippingMail(to, number) {
  // Puts a space after each four digits, as in 0034 0434 1000 0000 0007. The lookahead leaves none
  // at the end. Both mail bodies show this spaced form, while the link carries the plain digits.
  const grouped = number.replace(/(\d{4})(?=\d)/g, '$1 ');
  const link = `https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=${number}`;
  const filler = 'Sie sind nicht zu Hause? Wählen Sie einen Wunschtermin oder eine Ablage. '.repeat(
    12,
  );
  // The empty strings matter: they become the blank lines that end the mail's headers and those of
  // each part, without which the text would be read as headers.
  return [
    'From: DHL Paket <noreply@dhl.de>',
    `To: ${to}`,
    'Subject: Ihr DHL Paket kommt heute zwischen 10:00 und 13:00 Uhr',
    'MIME-Version: 1.0',
    'Content-Type: multipart/alternative; boundary="b"',
    '',
    '--b',
    'Content-Type: text/plain; charset=utf-8',
    '',
    `Guten Tag,\n\nSendungsnummer: ${grouped}\n\n${filler}\n\nDHL Kundenservice, Tel. 0228 4333112`,
    '--b',
    'Content-Type: text/html; charset=utf-8',
    '',
    `<html><body><p>Sendungsnummer: <b>${grouped}</b></p><p><a href="${link}">Sendung verfolgen</a></p>` +
      `<p>${filler}</p></body></html>`,
    '--b--',
    '',
  ].join('\r\n');
}

/**
 * Reads the body as text first, so that an error answer that is not JSON still appears whole in
 * the message.
 */
async function json(response) {
  const body = await response.text();
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}: ${body}`);
  return JSON.parse(body);
}

/**
 * Registers the accounts in batches of eight, each batch waiting for the one before. Every account
 * is stored under its own index, so the order in which the answers arrive does not change the
 * result.
 */
async function registerAccounts(api) {
  const accounts = [];
  const register = async (index) => {
    const credentials = Buffer.from(
      `mail-bench-${index}@example.com:bench-password`,
      'latin1',
    ).toString('base64');
    const account = await json(
      await fetch(`${api}/register/mail/${credentials}`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: credentials,
      }),
    );
    // The forwarding address is taken from the user record, which needs the id and token of the
    // registration just made. Only its local part is there; the domain is added below.
    const user = await json(await fetch(`${api}/user/${account.userid}?token=${account.apiKey}`));
    accounts[index] = { ...account, inbox: `${user.shipping_email}@${DOMAIN}` };
  };
  for (let index = 0; index < ACCOUNTS; index += 8) {
    await Promise.all(
      Array.from({ length: Math.min(8, ACCOUNTS - index) }, (_, offset) =>
        register(index + offset),
      ),
    );
  }
  return accounts;
}

/**
 * Starts job `i` at `i / perSecond` seconds from now, whatever became of the ones before, so a
 * slow answer does not slow the offered rate; `workers` jobs run at most at the same time, the
 * others wait for a worker (and that wait counts in their time, as it would for a sender).
 */
async function atRate(count, perSecond, workers, job) {
  const started = performance.now();
  const queue = [];
  let next = 0;
  const free = Array.from({ length: workers }, (_, index) => index);
  const waiting = [];
  // Resolves to a worker's number, at once if one is free, else when `give` passes one on.
  const take = () =>
    free.length > 0 ? Promise.resolve(free.pop()) : new Promise((resolve) => waiting.push(resolve));
  // A returned worker goes straight to the job that has waited longest and joins the free list
  // only when nobody waits, so two jobs never hold the same number.
  const give = (worker) => (waiting.length > 0 ? waiting.shift()(worker) : free.push(worker));
  while (next < count) {
    // Due times are counted from the common start and not from the previous job, so late timers do
    // not add up: at 100 a second, job 250 is due at 2,500 ms. A loop that has fallen behind gets
    // a wait of zero or less and starts the next jobs without a pause.
    const due = started + (next * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // The callback may run much later, when `next` has moved on, so it needs its own copy.
    const index = next;
    next += 1;
    queue.push(
      take().then(async (worker) => {
        try {
          await job(index, worker);
        } finally {
          // A job that throws must give its worker back too, or the jobs waiting for one would
          // never start.
          give(worker);
        }
      }),
    );
  }
  await Promise.all(queue);
  // Runs until the last job has finished, not merely started, so a server that falls behind shows
  // up as more seconds than count / perSecond.
  return (performance.now() - started) / 1000;
}

async function sendMails(smtpPort, accounts) {
  const sessions = await Promise.all(
    Array.from({ length: CONNECTIONS }, () => openSmtpSession(smtpPort)),
  );
  const sent = [];
  const replies = new Map();
  const latencies = [];
  try {
    const seconds = await atRate(
      MAILS_PER_SECOND * MAIL_SECONDS,
      MAILS_PER_SECOND,
      CONNECTIONS,
      async (index, worker) => {
        // The worker belongs to this job alone until it ends, so the commands of two mails never
        // mix on one session.
        const session = sessions[worker];
        // Goes round the accounts in turn: 3,000 mails over 200 accounts are 15 each.
        const account = accounts[index % accounts.length];
        const number = parcelNumber('1', index);
        const mail = { account, number, accepted: false };
        // Recorded before the first command, so refused mails stay in the list with `accepted`
        // false.
        sent.push(mail);
        await session.command('MAIL FROM:<noreply@dhl.de>');
        const rcpt = await session.command(`RCPT TO:<${account.inbox}>`);
        if (rcpt.code !== 250) {
          // Drops the transaction that MAIL FROM opened, since the next mail on this session
          // begins with a MAIL FROM of its own.
          await session.command('RSET');
          replies.set(`RCPT ${rcpt.code}`, (replies.get(`RCPT ${rcpt.code}`) ?? 0) + 1);
          return;
        }
        const reply = await session.data(shippingMail(account.inbox, number));
        replies.set(`DATA ${reply.code}`, (replies.get(`DATA ${reply.code}`) ?? 0) + 1);
        if (reply.code === 250) {
          // Only accepted mails are timed; a quick refusal would flatter the percentiles.
          latencies.push(performance.now() - reply.endedAt);
          mail.accepted = true;
        }
      },
    );
    // The comparison function is needed because a plain sort orders numbers as text, and
    // `percentile` relies on ascending order.
    return { sent, replies, latencies: latencies.sort((a, b) => a - b), seconds };
  } finally {
    await Promise.all(sessions.map((session) => session.close()));
  }
}

/**
 * Runs through the same `atRate` with the same rate and limit as the mails, but ignores the
 * worker's number, since a request needs no session of its own. The 1,000 requests are five for
 * each account.
 */
async function addThroughTheApp(api, accounts) {
  const latencies = [];
  await atRate(
    MAILS_PER_SECOND * REFERENCE_SECONDS,
    MAILS_PER_SECOND,
    CONNECTIONS,
    async (index) => {
      const { userid, apiKey } = accounts[index % accounts.length];
      const newParcel = {
        id: `${userid}_p${1_700_000_000_000 + index}`,
        name: 'Ihr DHL Paket kommt heute',
        trackingid: parcelNumber('2', index),
        carrier: 'DHL',
        shop: null,
        icon: 'heart',
        tracking_url: '',
        assigned_address: null,
        survey: null,
      };
      // The clock starts once the job has its worker and stops after the whole answer is read and
      // parsed, so time spent waiting for a worker is not in this figure.
      const started = performance.now();
      await json(
        await fetch(`${api}/user/${userid}/add/parcel?token=${apiKey}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token: apiKey, id: userid, newParcel }),
        }),
      );
      latencies.push(performance.now() - started);
    },
  );
  return latencies.sort((a, b) => a - b);
}

/**
 * Fetches each account's list once, however many mails went to it, and looks up every accepted
 * mail by its tracking number. It has to run after all sending is done. The reference shipments
 * are in the same lists but carry series 2, so they cannot stand in for a missing mail.
 */
async function lostMails(api, sent) {
  const listed = new Map();
  for (const { account } of sent) {
    if (listed.has(account.userid)) continue;
    const shipments = await json(
      await fetch(`${api}/user/${account.userid}/parcels?token=${account.apiKey}&lang=de`),
    );
    listed.set(account.userid, new Set(shipments.map((shipment) => shipment.trackingid)));
  }
  const accepted = sent.filter((mail) => mail.accepted);
  const lost = accepted.filter((mail) => !listed.get(mail.account.userid).has(mail.number));
  const added = accepted.length - lost.length;
  return { accepted: accepted.length, added, lost: lost.length };
}

async function run(store, env, dataDir) {
  const smtpPort = await freePort();
  const server = await startBackend({
    port: await freePort(),
    dataDir,
    env: {
      LOG_LEVEL: 'warn',
      SIGNIN_RATE_LIMIT: '1000000',
      MAIL_IMPORT_SMTP_PORT: String(smtpPort),
      ...env,
    },
  });
  try {
    const api = `${server.url}/v1/app`;
    const accounts = await registerAccounts(api);
    const reference = await addThroughTheApp(api, accounts);
    const mails = await sendMails(smtpPort, accounts);
    const { accepted, added, lost } = await lostMails(api, mails.sent);

    const offered = MAILS_PER_SECOND * MAIL_SECONDS;
    const p50 = percentile(mails.latencies, 0.5);
    const p99 = percentile(mails.latencies, 0.99);
    const referenceP50 = percentile(reference, 0.5);
    const referenceP99 = percentile(reference, 0.99);
    console.log(
      `${store}: ${offered} mails offered at ${MAILS_PER_SECOND}/s to ${ACCOUNTS} addresses over ` +
        `${CONNECTIONS} connections, sent in ${mails.seconds.toFixed(1)} s ` +
        `(${(offered / mails.seconds).toFixed(0)} mails/s)`,
    );
    console.log(`${store} replies: ${[...mails.replies].map(([k, v]) => `${k} ×${v}`).join(', ')}`);
    console.log(`${store} mails accepted: ${accepted} of ${offered}`);
    console.log(`${store} shipments added: ${added}`);
    console.log(`${store} mails lost (accepted, shipment missing): ${lost}`);
    console.log(
      `${store} end of DATA to reply (row committed): p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`,
    );
    console.log(
      `${store} reference, the app's add request at ${MAILS_PER_SECOND}/s: ` +
        `p50 ${referenceP50.toFixed(1)} ms, p99 ${referenceP99.toFixed(1)} ms (${reference.length} requests)`,
    );
    console.log(
      `${store} ratio to the app's add request: p50 ${(p50 / referenceP50).toFixed(2)}, ` +
        `p99 ${(p99 / referenceP99).toFixed(2)}`,
    );
    // Sets only the exit code, so the server is still stopped, the temporary folder cleared and
    // the other store measured.
    if (lost > 0) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}

await ensureInstalled();
await withTempDir('vemora-bench-mail-import-', async (dir) => {
  // The stores are measured one after the other, so their servers do not compete for the machine.
  await run('PGlite', {}, join(dir, 'pglite'));

  await withPostgresServer(async (postgres) => {
    await run('PostgreSQL', { DATABASE_URL: postgres.adminUrl }, join(dir, 'unused'));
  });
});
