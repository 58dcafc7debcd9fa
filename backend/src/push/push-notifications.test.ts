/*
 * Follows notifications from a carrier's report to the fake push service, with the engine, the
 * outbox and the sender all running on a clock the tests set. A round feeds in a report and may
 * queue notifications; nothing goes out until runDue is called, so the order of rounds, clock
 * changes and runDue calls is what each test is about. Together they cover preferences, quiet
 * hours, outdated news, retries, invalid devices, languages and the daily limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NotificationType } from '../preferences/notification-preferences.js';
import { queueOperatorMessage } from './operator-message.js';
import { carrierSays } from './testing/scripted-carrier.js';
import { NIGHT, type PushHarness, startPushHarness } from './testing/push-harness.js';

const MINUTE = 60_000;
const PHONE = '0b6f6e9e-1c9d-4a0e-8b8f-3f1d2c4b5a60';
const TABLET = '6a1d2e3f-4b5c-4d6e-8f70-8192a3b4c5d6';
/** Berlin time on Tuesday 4 March 2025, the day the harness starts on. */
const at = (time: string, day = '04') => Date.parse(`2025-03-${day}T${time}:00+01:00`);

/**
 * Every test must start a harness of its own before doing anything else, as the one it finds here
 * has already been closed.
 */
let push: PushHarness;
afterEach(() => push.close());

/**
 * Reads the clock at the moment of the call. As an argument to a round it is worked out before
 * that round moves the clock.
 */
const now = () => push.engine.clock.now;
/**
 * Builds a delivery window from its start, an hour long by default: from 10:00 it ends at 11:00.
 */
const hour = (from: number, minutes = 60) => ({ start: from, end: from + minutes * MINUTE });

/**
 * Goes through the same endpoints an app would use, not the database, so the tests also cover that
 * a changed setting reaches the sender.
 */
async function switchOff(which: NotificationType | 'push'): Promise<void> {
  const answer =
    which === 'push'
      ? await push.engine.post('edit/notification-channel', { channel: 'push', value: false })
      : await push.engine.post('edit/notification-type', { type: which, value: false });
  expect(answer.statusCode).toBe(200);
}

/**
 * Reads every row in the order of queueing, including those that were never sent, so a test can
 * see why a notification stayed away.
 */
async function outboxStates() {
  return push.engine.store.db
    .selectFrom('push_outbox')
    .select(['kind', 'status', 'outcome'])
    .orderBy('id')
    .execute();
}

/** One event of each kind, brought about the way people meet it. */
const KINDS: [NotificationType, () => Promise<void>, RegExp][] = [
  ['typeStatus', () => push.round(carrierSays.outForDelivery(now())), /out for delivery/],
  ['typeProblems', () => push.round(carrierSays.exception(now())), /problem/],
  [
    'typeLastMinute',
    () => push.round(carrierSays.outForDelivery(now(), hour(now() + 61 * MINUTE + 20 * MINUTE))),
    /courier will be with you soon/,
  ],
  [
    'typeOther',
    async () => {
      await queueOperatorMessage(
        push.engine.store.db,
        {
          de: { title: 'vemora', body: 'Neu: Bäume' },
          en: { title: 'vemora', body: 'New: trees' },
        },
        { now: now(), quietHours: NIGHT },
      );
    },
    /New: trees/,
  ],
];

describe('push notifications of shipment changes', () => {
  // Four kinds with three settings each make twelve tests. The second entry of a kind is a
  // function because it uses the harness, which is not there yet when the table is built.
  describe.each(KINDS)('%s', (kind, happen, text) => {
    it.each([
      ['is sent while it is on', null, 1],
      ['is not sent while it is off', kind, 0],
      ['is not sent while push is off', 'push' as const, 0],
    ] as const)('%s', async (_, off, expected) => {
      push = await startPushHarness();
      await push.register(PHONE, 'en');
      if (off !== null) await switchOff(off);
      await happen();
      await push.sender.runDue();
      // Only texts of the kind in question count: the courier-near case reports a parcel out for
      // delivery, which may also bring a status notification while that kind is still on.
      const bodies = push.bodies().filter((body) => text.test(body));
      expect(bodies).toHaveLength(expected);
    });
  });

  // The preference has to hold when the notification is sent, not just when it is queued. The row
  // stays in the outbox as dropped, with the reason.
  it('drops what waits for a person who switched the kind off meanwhile', async () => {
    push = await startPushHarness({ start: at('20:00') });
    await push.register(PHONE);
    // Starting at 20:00, the 70 minutes bring the clock to 21:10, when the news has to wait for
    // the morning.
    await push.round(carrierSays.delivered(at('21:10')), 70 * MINUTE);
    await switchOff('typeStatus');
    push.engine.clock.now = at('07:00', '05');
    await push.sender.runDue();
    expect(push.bodies()).toEqual([]);
    expect(await outboxStates()).toEqual([
      { kind: 'typeStatus', status: 'dropped', outcome: 'switched off' },
    ]);
  });

  it('tells each event once, however often it is seen', async () => {
    push = await startPushHarness();
    await push.register(PHONE, 'en');
    await push.round(carrierSays.outForDelivery(now()));
    await push.sender.runDue();
    // With the clock at T this reports T minus 11 minutes. The next round starts 11 minutes later
    // and subtracts 22, so it names the same moment again.
    await push.round(carrierSays.outForDelivery(now() - 11 * MINUTE), 11 * MINUTE);
    await push.round(carrierSays.outForDelivery(now() - 22 * MINUTE), 11 * MINUTE);
    await push.sender.runDue();
    // A further run with nothing new shows that a sent notification is not picked up again.
    await push.sender.runDue();
    expect(push.bodies()).toEqual([expect.stringMatching(/^Your shipment is out for delivery/)]);
    expect(push.fake.requests).toHaveLength(1);
  });

  it('holds what happens at night until seven and drops what is outdated by then', async () => {
    push = await startPushHarness({ start: at('20:00') });
    await push.register(PHONE, 'en');
    // At 21:15 the courier is out (news for today only), and at 22:20 the parcel is delivered.
    await push.round(carrierSays.outForDelivery(at('21:10')), 75 * MINUTE);
    // The clock goes from 20:00 by 75 minutes to 21:15 and by 65 more to 22:20, so each report is
    // five minutes old when it is seen.
    await push.round(carrierSays.delivered(at('22:15')), 65 * MINUTE);
    await push.sender.runDue();
    expect(push.fake.requests).toEqual([]);

    // One minute before the quiet hours end nothing may go out; together with the run at 07:00
    // this fixes the boundary to the minute.
    push.engine.clock.now = at('06:59', '05');
    await push.sender.runDue();
    expect(push.fake.requests).toEqual([]);
    push.engine.clock.now = at('07:00', '05');
    await push.sender.runDue();
    expect(push.bodies()).toEqual(['Your shipment was delivered at 22:15.']);
    // The text still gives 22:15, when the parcel was delivered, although the message arrives at
    // 07:00.
    expect(push.fake.delivered[0].receivedAt).toBe(at('07:00', '05'));
  });

  it('retries after the push service failed, and the engine went on meanwhile', async () => {
    push = await startPushHarness();
    await push.register(PHONE, 'en');
    push.fake.failNext(1, 503);
    await push.round(carrierSays.outForDelivery(now()));
    await push.sender.runDue();
    expect(push.bodies()).toEqual([]);
    // The round works as usual although a notification is stuck. Its 11 minutes are well past the
    // one-minute backoff, so what holds the old notification back is that it is outdated, not that
    // it is too early.
    await push.round(carrierSays.delivered(now()), 11 * MINUTE);

    await push.sender.runDue();
    expect(push.bodies()).toEqual([expect.stringMatching(/^Your shipment was delivered/)]);
    // The delivery made the waiting "out for delivery" outdated; its retry is not sent.
    expect(push.fake.requests).toHaveLength(2);
  });

  it('sends again after a failure once the backoff has passed, under the same key', async () => {
    push = await startPushHarness();
    await push.register(PHONE, 'en');
    push.fake.failNext(1, 500);
    await push.round(carrierSays.outForDelivery(now()));
    await push.sender.runDue();
    // Stops one millisecond short of the one-minute backoff, so the run below must send nothing;
    // the single millisecond added after it makes the retry due.
    push.engine.clock.now += MINUTE - 1;
    await push.sender.runDue();
    expect(push.fake.requests).toHaveLength(1);
    push.engine.clock.now += 1;
    await push.sender.runDue();
    expect(push.bodies()).toHaveLength(1);
    // The key has to stay the same because a failed answer does not prove that the message was not
    // taken; with a new key the service could deliver it twice.
    const [failed, retried] = push.fake.requests;
    expect(retried.idempotencyKey).toBe(failed.idempotencyKey);
  });

  // Both devices belong to one account and share a language. One invalid id must neither hold up
  // the other device nor survive in the registrations, where it would be tried again with the next
  // notification.
  it('removes a registration the push service reports as invalid, and sends to the rest', async () => {
    push = await startPushHarness();
    await push.register(PHONE, 'en');
    await push.register(TABLET, 'en');
    push.fake.invalid.add(TABLET);
    await push.round(carrierSays.outForDelivery(now()));
    await push.sender.runDue();
    expect(push.fake.delivered.map((sent) => sent.subscriptionIds)).toEqual([[PHONE]]);
    const devices = await push.engine.store.db
      .selectFrom('push_registrations')
      .select('push_user_id')
      .execute();
    expect(devices).toEqual([{ push_user_id: PHONE }]);
  });

  it("writes to each device in its app's language, German when it did not say", async () => {
    push = await startPushHarness();
    await push.register(PHONE, 'en');
    await push.register(TABLET);
    await push.round(carrierSays.exception(now()));
    await push.sender.runDue();
    // A message has a single language, so the two devices get a message each, and the first id is
    // enough to tell whose it is.
    const byDevice = Object.fromEntries(
      push.fake.delivered.map((sent) => [sent.subscriptionIds[0], sent]),
    );
    // The title is the shipment's name and is not translated, so the English message carries the
    // German word too.
    expect(byDevice[PHONE].headings.en).toBe('Laufschuhe');
    expect(byDevice[PHONE].contents.en).toMatch(/^There is a problem with your shipment/);
    expect(byDevice[TABLET].contents.de).toMatch(/^Bei deiner Sendung gibt es ein Problem/);
  });

  // With a limit of one, the first notification uses up the day. The delivery goes out all the
  // same, as it is exempt from the limit.
  it('sends a few per shipment and day at most, and its delivery always', async () => {
    push = await startPushHarness({ dailyLimitPerShipment: 1 });
    await push.register(PHONE, 'en');
    await push.round(carrierSays.outForDelivery(now()));
    await push.sender.runDue();
    // A window from 30 to 90 minutes ahead gives the engine something new to tell, yet no second
    // message may appear before the delivery.
    await push.round(carrierSays.outForDelivery(now(), hour(now() + 30 * MINUTE)), 11 * MINUTE);
    await push.sender.runDue();
    await push.round(carrierSays.delivered(now()), 11 * MINUTE);
    await push.sender.runDue();
    expect(push.bodies()).toEqual([
      expect.stringMatching(/^Your shipment is out for delivery/),
      expect.stringMatching(/^Your shipment was delivered/),
    ]);
  });
});
