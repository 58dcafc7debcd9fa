/*
 * Tests the rules of the notification switches without Angular, against a fake that holds the
 * flags and logs each request as text such as `push false`. A call on the switches is compared on
 * up to three sides: the requests sent, the flags in the settings object and the positions of the
 * switches. The fake can also reject its requests, which shows that flags and switches do not
 * depend on the answer.
 */
import { NotificationChannel, NotificationType } from '../../../core/notification-preferences';
import { NotificationSettings, NotificationSwitches } from './notification-switches';

/**
 * Only the data part of the settings, so that flags can be compared without the request methods
 * and the log.
 */
type Flags = Pick<
  NotificationSettings,
  | 'notifyViaPush'
  | 'notifyTypeStatus'
  | 'notifyTypeProblems'
  | 'notifyTypeLastMinute'
  | 'notifyTypeOther'
>;

/** The user service's flags and requests; `failing` makes every request reject. */
class FakeSettings implements NotificationSettings {
  notifyViaPush = true;
  notifyTypeStatus = true;
  notifyTypeProblems = true;
  notifyTypeLastMinute = true;
  notifyTypeOther = true;
  readonly sent: string[] = [];
  failing = false;

  /**
   * Runs after the field initialisers, so a flag that is not passed stays on.
   */
  constructor(flags: Partial<Flags> = {}) {
    Object.assign(this, flags);
  }

  /**
   * Returns a fresh object with the five flags alone; comparing the fake itself would bring `sent`
   * and `failing` into the result.
   */
  flags(): Flags {
    const {
      notifyViaPush,
      notifyTypeStatus,
      notifyTypeProblems,
      notifyTypeLastMinute,
      notifyTypeOther,
    } = this;
    return {
      notifyViaPush,
      notifyTypeStatus,
      notifyTypeProblems,
      notifyTypeLastMinute,
      notifyTypeOther,
    };
  }

  updateNotificationType(type: NotificationType, value: boolean): Promise<unknown> {
    return this.record(`${type} ${value}`);
  }

  updateNotificationChannel(channel: NotificationChannel, value: boolean): Promise<unknown> {
    return this.record(`${channel} ${value}`);
  }

  /**
   * The request is logged before the outcome is decided, so a failing request appears in `sent` as
   * well.
   */
  private record(request: string): Promise<unknown> {
    this.sent.push(request);
    return this.failing ? Promise.reject(new Error('offline')) : Promise.resolve({});
  }
}

/**
 * Meant for spreading: a flag written after the spread overrides it, as in the row with two kinds
 * off.
 */
const allTypes = (value: boolean) => ({
  notifyTypeStatus: value,
  notifyTypeProblems: value,
  notifyTypeLastMinute: value,
  notifyTypeOther: value,
});

describe('NotificationSwitches', () => {
  describe('switching push takes the kinds along', () => {
    // In the third row problems and other are already off when push goes off. They do not move, so
    // four possible kind updates shrink to two, after the one for the channel.
    it.each([
      [
        'push on, all kinds on, switched off',
        { notifyViaPush: true, ...allTypes(true) },
        false,
        [
          'push false',
          'typeStatus false',
          'typeProblems false',
          'typeLastMinute false',
          'typeOther false',
        ],
      ],
      [
        'push off, all kinds off, switched on',
        { notifyViaPush: false, ...allTypes(false) },
        true,
        [
          'push true',
          'typeStatus true',
          'typeProblems true',
          'typeLastMinute true',
          'typeOther true',
        ],
      ],
      [
        'push on, two kinds off, switched off',
        {
          notifyViaPush: true,
          ...allTypes(true),
          notifyTypeProblems: false,
          notifyTypeOther: false,
        },
        false,
        ['push false', 'typeStatus false', 'typeLastMinute false'],
      ],
    ])('%s: one channel update, then one per kind that moved', (_case, flags, value, sent) => {
      const settings = new FakeSettings(flags);
      const switches = new NotificationSwitches(settings);
      switches.switchPush(value);
      expect(settings.sent).toEqual(sent);
      // Flags and switches must all end at the same value, including the kinds that stood there
      // beforehand and sent nothing.
      expect(settings.flags()).toEqual({ notifyViaPush: value, ...allTypes(value) });
      expect([
        switches.pushToggle,
        switches.statusToggle,
        switches.problemsToggle,
        switches.lastMinuteToggle,
        switches.otherToggle,
      ]).toEqual([value, value, value, value, value]);
    });

    // The other kind is off while push is on. If setting push to its present value were treated as
    // a change, that kind would be switched on and sent, so the unchanged `otherToggle` proves the
    // early return.
    it('sends nothing when the switch already stands where the flag does', () => {
      const settings = new FakeSettings({ notifyViaPush: true, notifyTypeOther: false });
      const switches = new NotificationSwitches(settings);
      switches.switchPush(true);
      expect(settings.sent).toEqual([]);
      expect(switches.otherToggle).toBe(false);
    });
  });

  describe('switching one kind', () => {
    it('changes its flag and sends its own update only', () => {
      const settings = new FakeSettings();
      const switches = new NotificationSwitches(settings);
      switches.switchType('lastMinuteToggle', false);
      // The link runs from the kind to its own flag and request only; push and the remaining kinds
      // keep their values.
      expect(settings.sent).toEqual(['typeLastMinute false']);
      expect(settings.flags()).toEqual({
        notifyViaPush: true,
        ...allTypes(true),
        notifyTypeLastMinute: false,
      });
    });

    it('sends nothing for a switch that equals its flag', () => {
      const settings = new FakeSettings({ notifyTypeStatus: false });
      const switches = new NotificationSwitches(settings);
      // The comparison is with the flag in the settings, which is already false, so no request
      // goes out.
      switches.switchType('statusToggle', false);
      expect(settings.sent).toEqual([]);
    });
  });

  it('keeps the flags as switched when the requests fail, so a reopened screen shows them', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const settings = new FakeSettings();
    settings.failing = true;
    new NotificationSwitches(settings).switchPush(false);
    // Five warnings are one for the channel plus one for each of the four kinds. `switchPush`
    // returns before the rejections are handled, so the test has to wait for them.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(5));

    // A second instance on the same settings plays the reopened screen: it copies its positions
    // from the flags, which the failed requests did not roll back.
    const reopened = new NotificationSwitches(settings);
    expect([reopened.pushToggle, reopened.statusToggle, reopened.otherToggle]).toEqual([
      false,
      false,
      false,
    ]);
    warn.mockRestore();
  });
});
