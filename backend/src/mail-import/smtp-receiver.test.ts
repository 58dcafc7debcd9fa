/*
 * Drives the mail receiver from outside: mails go in over a real SMTP connection, and the results
 * are read back through the app's HTTP routes or, once, from the database. One server, one SMTP
 * session and one adjustable clock serve the whole suite, so a test has to leave the session ready
 * for a new MAIL FROM. Isolation comes from the accounts instead, since each test registers its
 * own.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig, type TestServer, startTestServer } from '../../test/test-server.js';
import { aParcel } from '../shipments/testing/shipment-fixtures.js';
import {
  addAddress,
  anInboxAccount,
  type InboxAccount,
  listedShipments,
  trackedCount,
} from './testing/inbox-account.js';
import { fixtureMail, hugeMail } from './testing/mail-fixtures.js';
import { deliver, openSmtpSession, type SmtpSession } from './testing/smtp-session.js';

const DOMAIN = 'mail.vemora.de';
const MAX_BYTES = 256 * 1024;
const MAILS_PER_HOUR = 3;
const HOUR = 60 * 60 * 1000;

/**
 * Stands still until a test assigns it, so ids, times and waits derived from it can be compared
 * exactly.
 */
let clock = Date.parse('2024-12-18T10:00:00Z');
let server: TestServer;
let port: number;
let session: SmtpSession;

beforeAll(async () => {
  server = await startTestServer({
    // A closure, not a fixed number: assigning clock later moves the server's time as well.
    now: () => clock,
    config: {
      mailImport: {
        ...testConfig().mailImport,
        smtpPort: 0,
        maxMessageBytes: MAX_BYTES,
        mailsPerHour: MAILS_PER_HOUR,
      },
    },
  });
  // Port 0 in the config lets the system pick a free port, so the number is known only once listen
  // resolves.
  port = await server.app.mailReceiver!.listen();
  session = await openSmtpSession(port);
});
afterAll(async () => {
  // The client leaves first, while the receiver is still there to answer its QUIT.
  await session.close();
  await server.close();
});

/**
 * A fresh account per call keeps shipments and the hourly mail count of one test out of the next;
 * together the tests send far more than three mails at the same clock time.
 */
const accountWithInbox = () => anInboxAccount(server.app, DOMAIN);

describe('a forwarded mail at the SMTP receiver', () => {
  it('becomes a shipment of the account, going to its favourite address, as the app lists it', async () => {
    const account = await accountWithInbox();
    // The ordinary address is added before the favourite, so simply taking the first one would
    // fail the test.
    await addAddress(server.app, account, { name: 'Work', isFavourite: false });
    const home = await addAddress(server.app, account, { name: 'Home', isFavourite: true });

    // The recipient is sent in upper case, because the address has to match whatever its case.
    const delivery = await deliver(
      session,
      [account.inbox.toUpperCase()],
      fixtureMail('dhl-paket.eml'),
    );

    expect(delivery.rcpt.map((reply) => reply.code)).toEqual([250]);
    expect(delivery.data).toMatchObject({
      code: 250,
      text: expect.stringContaining('1 shipments'),
    });
    const [shipment] = await listedShipments(server.app, account);
    // Id and times follow from the stopped clock: the id carries milliseconds, while the range is
    // in seconds and starts and ends at the moment of import.
    expect(shipment).toMatchObject({
      id: `${account.userid}_p${clock}`,
      name: 'Ihr DHL Paket kommt heute zwischen 10:00 und 13:00 Uhr',
      trackingid: '00340434161094042557',
      carrier: 'DHL',
      shop: null,
      icon: 'heart',
      currentState: 4,
      prophesy_range: { start: clock / 1000, end: clock / 1000 },
    });
    // The list answers the address as a JSON string, so it is parsed before the comparison.
    expect(JSON.parse(shipment.assigned_address as string)).toEqual(home);
    expect(await trackedCount(server.app, account)).toBe(1);
  });

  it('adds each of several numbers, and skips those the account tracks already', async () => {
    const account = await accountWithInbox();
    // One of the mail's two numbers is tracked beforehand, written with spaces, so the duplicate
    // check has a known entry to meet.
    const added = await server.app.inject({
      method: 'POST',
      url: `/v1/app/user/${account.userid}/add/parcel?token=${account.apiKey}`,
      payload: {
        token: account.apiKey,
        id: account.userid,
        newParcel: aParcel(account.userid, { trackingid: '0913 3131 5307 24', carrier: 'Hermes' }),
      },
    });
    expect(added.statusCode).toBe(200);

    const first = await deliver(session, [account.inbox], fixtureMail('otto-two-parcels.eml'));
    // The same mail again is still answered with 250; a repeat is no error for the sender. The two
    // deliveries stay within the three mails an hour.
    const again = await deliver(session, [account.inbox], fixtureMail('otto-two-parcels.eml'));

    expect([first.data?.code, again.data?.code]).toEqual([250, 250]);
    const shipments = await listedShipments(server.app, account);
    // The first entry keeps its spaced number and its shop "Zalando", which shows that the import
    // left the existing shipment alone instead of overwriting it with the mail's data.
    expect(
      shipments.map((shipment) => [shipment.trackingid, shipment.carrier, shipment.shop]),
    ).toEqual([
      ['0913 3131 5307 24', 'Hermes', 'Zalando'],
      ['00340433836442636597', 'DHL', 'Otto'],
    ]);
    expect(await trackedCount(server.app, account)).toBe(2);
  });

  it('takes a mail without numbers and adds nothing', async () => {
    const account = await accountWithInbox();
    const delivery = await deliver(
      session,
      [account.inbox],
      fixtureMail('order-without-tracking-number.eml'),
    );
    // A mail that yields nothing is accepted all the same; a refusal would make the sender's
    // server report a failed delivery.
    expect(delivery.data).toMatchObject({
      code: 250,
      text: expect.stringContaining('0 shipments'),
    });
    expect(await listedShipments(server.app, account)).toEqual([]);
  });

  it('delivers one mail to every account it is addressed to', async () => {
    const [lena, jonas] = [await accountWithInbox(), await accountWithInbox()];
    const delivery = await deliver(
      session,
      [lena.inbox, jonas.inbox],
      fixtureMail('ups-english.eml'),
    );
    // Both recipients belong to one transaction: the receiver gathers their account ids at RCPT
    // and imports the single message for the two of them.
    expect(delivery.rcpt.map((reply) => reply.code)).toEqual([250, 250]);
    for (const account of [lena, jonas]) {
      expect((await listedShipments(server.app, account)).map((s) => s.trackingid)).toEqual([
        '1Z5R89390357567127',
      ]);
    }
  });
});

describe('refusals', () => {
  // Each case is a near miss of a valid address, so prefix and domain must both match in full, not
  // just begin or end alike.
  it.each([
    ['an unknown prefix', () => `zzzzzzzzzzzz@${DOMAIN}`],
    [
      'an account prefix at another domain',
      (account: InboxAccount) => account.inbox.replace(DOMAIN, 'vemora.de'),
    ],
    ['our domain below another one', (account: InboxAccount) => `${account.inbox}.example.org`],
    ['the prefix with a tag', (account: InboxAccount) => account.inbox.replace('@', '+shop@')],
  ])('refuses %s at RCPT, before any message is sent', async (_case, recipientOf) => {
    const account = await accountWithInbox();
    const delivery = await deliver(session, [recipientOf(account)], fixtureMail('dhl-paket.eml'));
    expect(delivery.rcpt[0].code).toBe(550);
    // With no recipient accepted, deliver sends RSET instead of DATA, which also frees the shared
    // session for the next test.
    expect(delivery.data).toBeNull();
  });

  it('takes a mail for the known one of two recipients only', async () => {
    const account = await accountWithInbox();
    // The unknown recipient comes first, to show that its refusal does not end the transaction for
    // the one after it.
    const delivery = await deliver(
      session,
      [`zzzzzzzzzzzz@${DOMAIN}`, account.inbox],
      fixtureMail('gls-quoted.eml'),
    );
    expect(delivery.rcpt.map((reply) => reply.code)).toEqual([550, 250]);
    expect(delivery.data?.code).toBe(250);
    expect(await listedShipments(server.app, account)).toHaveLength(1);
  });

  it('refuses a mail over the size limit, declared or not, and stores nothing of it', async () => {
    const account = await accountWithInbox();
    // A size declared one byte over the limit is refused at MAIL FROM, before any recipient is
    // named.
    const declared = await session.command(`MAIL FROM:<a@example.org> SIZE=${MAX_BYTES + 1}`);
    expect(declared.code).toBe(552);
    await session.command('RSET');

    // deliver declares no size, so here the excess shows only while the message streams in, and
    // the 552 answers the final dot. The mail's text holds a DHL number, so an empty list means
    // the oversized mail was never imported.
    const delivery = await deliver(
      session,
      [account.inbox],
      hugeMail(MAX_BYTES + 4096, account.inbox),
    );
    expect(delivery.data?.code).toBe(552);
    expect(await listedShipments(server.app, account)).toEqual([]);
  });

  it('tells a sender beyond the hourly rate to try again later, and takes mail an hour on', async () => {
    const account = await accountWithInbox();
    const started = clock;
    // These mails name no shipment, yet they use up the hourly allowance.
    for (let mail = 0; mail < MAILS_PER_HOUR; mail += 1) {
      expect((await deliver(session, [account.inbox], 'Subject: hello\r\n\r\nhi')).data?.code).toBe(
        250,
      );
    }
    const limited = await deliver(session, [account.inbox], fixtureMail('dpd-html-only.eml'));
    // The clock has not moved since the first mail, so the wait is the full hour: 3,600,000 ms, or
    // 3600 seconds. The refusal comes at RCPT, and 450 marks it as temporary.
    expect(limited.rcpt[0]).toMatchObject({
      code: 450,
      text: expect.stringContaining('3600 seconds'),
    });

    // One millisecond past the hour puts the earlier mails outside the window. The clock is not
    // set back, so later tests run at this time.
    clock = started + HOUR + 1;
    const later = await deliver(session, [account.inbox], fixtureMail('dpd-html-only.eml'));
    expect(later.data?.code).toBe(250);
    expect(await listedShipments(server.app, account)).toHaveLength(1);
  });

  it('asks the sender to try again when storing fails, so the mail is not lost', async () => {
    const account = await accountWithInbox();
    // The steps are sent by hand, not through deliver, because the account has to vanish between
    // the accepted RCPT and the message.
    await session.command('MAIL FROM:<dhl@example.org>');
    expect((await session.command(`RCPT TO:<${account.inbox}>`)).code).toBe(250);
    // The receiver already holds this user's id for the session, so the import goes ahead and
    // fails when it stores.
    await sql`delete from users where id = ${account.userid}`.execute(server.db);

    const reply = await session.data(fixtureMail('dhl-paket.eml'));

    expect(reply.code).toBe(451);
    // Reads the table directly, as the user whose list would be requested is gone.
    const { rows } = await sql`select id from shipments where user_id = ${account.userid}`.execute(
      server.db,
    );
    expect(rows).toEqual([]);
  });
});
