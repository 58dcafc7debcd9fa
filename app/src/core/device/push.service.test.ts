/*
 * Runs PushService against a fake SDK whose permission and registration state each test sets by
 * hand. The real service comes from the TestBed, with the platform and the SDK loader replaced, so
 * a test can also tell whether the SDK was loaded at all. Tests call start() before ids(), since
 * ids() rejects until a start has succeeded.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../testing/fakes';
import { ONESIGNAL_SDK, type OneSignalSdk, type OneSignalSubscriptionState } from './onesignal-sdk';
import { PlatformService } from './platform.service';
import { PushService } from './push.service';

const BUILD = { appID: '5f0c7d1e-3b2a-4c8e-9a41-6d2b7e9f0a13', googleProjectNumber: '48213097561' };

/** The SDK on a phone whose registration completes when the test says. */
class FakeOneSignal implements OneSignalSdk {
  initializedWith: string | null = null;
  permission = true;
  /**
   * Empty stands for a device not yet registered; both getters then answer null.
   */
  state: OneSignalSubscriptionState = {};
  private listeners: ((change: { current: OneSignalSubscriptionState }) => void)[] = [];

  initialize(appId: string): void {
    this.initializedWith = appId;
  }

  /**
   * Reads the field when called, so a test may still change the permission after the fake was
   * built.
   */
  Notifications = { requestPermission: async () => this.permission };

  User = {
    pushSubscription: {
      getIdAsync: async () => this.state.id ?? null,
      getTokenAsync: async () => this.state.token ?? null,
      addEventListener: (_: 'change', listener: (typeof this.listeners)[number]) =>
        void this.listeners.push(listener),
      removeEventListener: (_: 'change', listener: (typeof this.listeners)[number]) => {
        this.listeners = this.listeners.filter((each) => each !== listener);
      },
    },
  };

  /**
   * Stores the state before telling the listeners, so the getters and the event agree from then
   * on.
   */
  registers(state: OneSignalSubscriptionState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener({ current: state });
  }

  /**
   * Lets a test prove that ids() removed its change listener once it had settled.
   */
  get listening(): number {
    return this.listeners.length;
  }
}

describe('PushService', () => {
  let platform: FakePlatform;
  let sdk: FakeOneSignal;
  let loads: number;
  let push: PushService;

  beforeEach(() => {
    platform = new FakePlatform();
    platform.native = true;
    sdk = new FakeOneSignal();
    loads = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: platform },
        {
          provide: ONESIGNAL_SDK,
          useValue: async () => {
            loads += 1;
            return sdk;
          },
        },
      ],
    });
    push = TestBed.inject(PushService);
  });

  it('in a browser refuses to start without loading the SDK', async () => {
    platform.native = false;
    await expect(push.start(BUILD)).rejects.toThrow('Push notifications need the native app');
    expect(loads).toBe(0);
  });

  // Each case breaks one of the two ids and leaves the other valid. The sender number here has ten
  // digits where start() demands eleven, and both checks come before the SDK is loaded.
  it.each([
    ['without an app id', { ...BUILD, appID: '' }],
    ['with a sender number that is not one', { ...BUILD, googleProjectNumber: '4821309756' }],
  ])('refuses a build %s', async (_, config) => {
    await expect(push.start(config)).rejects.toThrow(
      'The push service ids of the build are not set',
    );
    expect(loads).toBe(0);
  });

  it('gives up when the person refuses notifications', async () => {
    sdk.permission = false;
    await expect(push.start(BUILD)).rejects.toThrow('Push permission not granted');
    // The refusal throws before start() keeps the subscription, so ids() still sees a service that
    // was not started.
    await expect(push.ids()).rejects.toThrow('The push service has not been started');
  });

  it('answers the ids of a device registered before', async () => {
    // Set directly, without a change event, so the answer can only come from the two getters.
    sdk.state = { id: 'sub-1', token: 'fcm-1' };
    await push.start(BUILD);
    expect(sdk.initializedWith).toBe(BUILD.appID);
    expect(await push.ids()).toEqual({ userId: 'sub-1', pushToken: 'fcm-1' });
    expect(sdk.listening).toBe(0);
  });

  it('waits for a first registration until both ids are there', async () => {
    await push.start(BUILD);
    let ids: unknown = null;
    const asked = push.ids().then((answer) => (ids = answer));
    await Promise.resolve();
    // An id without a token does not settle the promise, and the listener stays. The getters were
    // already called while the state was empty, so only the next event can complete the answer.
    sdk.registers({ id: 'sub-2' });
    await Promise.resolve();
    expect(ids).toBeNull();
    sdk.registers({ id: 'sub-2', token: 'fcm-2' });
    await asked;
    expect(ids).toEqual({ userId: 'sub-2', pushToken: 'fcm-2' });
    expect(sdk.listening).toBe(0);
  });
});
