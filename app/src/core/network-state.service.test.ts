/*
 * Drives the network state service with fake connection events and a fake clock, then looks at the
 * navigation steps and user service calls it caused. Going offline acts at once, while coming back
 * acts only when the delay has run out, so the tests advance the clock before checking a return.
 * The fakes are rebuilt for each test and can be changed until the delayed pass reads them.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { Subject } from 'rxjs';
import { ConnectionService } from './device/connection.service';
import { NetworkStateService } from './network-state.service';
import { UserService } from './user.service';

/**
 * The subjects deliver events synchronously, while the online flag answers the direct question
 * that refresh asks.
 */
class FakeConnection {
  readonly online$ = new Subject<void>();
  readonly offline$ = new Subject<void>();
  online = true;

  async isOnline(): Promise<boolean> {
    return this.online;
  }
}

/**
 * The defaults describe a user with everything loaded, so an unchanged fake causes no reload.
 * Empty lists count as present; only null means missing.
 */
class FakeUser {
  userLoaded = true;
  deliveriesLoaded = true;
  addressesLoaded = true;
  addresses: unknown[] | null = [];
  deliveryTimesToday: unknown[] | null = [];
  readonly calls: string[] = [];

  getUser = () => this.record('getUser');
  getDeliveries = () => this.record('getDeliveries');
  getAddresses = () => this.record('getAddresses');

  /**
   * Keeps the order of the calls. It returns a promise because the service attaches a catch to the
   * result.
   */
  private record(name: string): Promise<null> {
    this.calls.push(name);
    return Promise.resolve(null);
  }
}

describe('NetworkStateService', () => {
  let connection: FakeConnection;
  let user: FakeUser;
  let router: { url: string };
  let navigation: string[];
  let service: NetworkStateService;

  beforeEach(() => {
    // Must come before the service sets its reconnect timer, or advancing the clock would not fire
    // it.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    connection = new FakeConnection();
    user = new FakeUser();
    router = { url: '/tabs/deliveries/tracking' };
    navigation = [];
    const nav = {
      navigateForward: async (url: string) => {
        navigation.push(`forward ${url}`);
        // The service compares the router's address with the offline route before going back, so
        // the fake has to move it as real navigation would.
        router.url = url;
        return true;
      },
      back: () => navigation.push('back'),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ConnectionService, useValue: connection },
        { provide: UserService, useValue: user },
        { provide: Router, useValue: router },
        { provide: NavController, useValue: nav },
      ],
    });
    service = TestBed.inject(NetworkStateService);
    // A plain Subject replays nothing, so the service must be subscribed before a test emits.
    service.registerListeners();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the offline page once however often the connection is lost', () => {
    connection.offline$.next();
    // This event finds isOnline already false and returns before navigating.
    connection.offline$.next();
    expect(service.isOnline).toBe(false);
    expect(navigation).toEqual(['forward /offline']);
  });

  it('leaves the offline page 1500 ms after the return and reloads nothing when all is loaded', () => {
    connection.offline$.next();
    connection.online$.next();
    // isOnline changes inside the timer, so one millisecond early the service still counts as
    // offline.
    vi.advanceTimersByTime(1499);
    expect(service.isOnline).toBe(false);
    expect(navigation).toEqual(['forward /offline']);
    vi.advanceTimersByTime(1);
    expect(service.isOnline).toBe(true);
    expect(navigation).toEqual(['forward /offline', 'back']);
    expect(user.calls).toEqual([]);
  });

  it('does not navigate back when the offline page is not shown', () => {
    connection.online$.next();
    vi.advanceTimersByTime(1500);
    expect(navigation).toEqual([]);
  });

  // A missing user ends the pass early: the first case lacks deliveries too, yet only getUser is
  // called. A missing forecast reloads the addresses only when an address list exists, which is
  // what separates the fourth case from the fifth.
  it.each([
    ['the user is not loaded', { userLoaded: false, deliveriesLoaded: false }, ['getUser']],
    ['deliveries are missing', { deliveriesLoaded: false }, ['getDeliveries']],
    ['addresses are not loaded', { addressesLoaded: false }, ['getAddresses']],
    [
      'the forecast is missing beside an address list',
      { deliveryTimesToday: null },
      ['getAddresses'],
    ],
    [
      'the forecast is missing and no address list',
      { deliveryTimesToday: null, addresses: null },
      [],
    ],
    [
      'both lists are missing',
      { deliveriesLoaded: false, addressesLoaded: false },
      ['getDeliveries', 'getAddresses'],
    ],
  ])('after the return, when %s, it loads %j', (_case, state, calls) => {
    Object.assign(user, state);
    connection.online$.next();
    vi.advanceTimersByTime(1500);
    expect(user.calls).toEqual(calls);
  });

  // The events at 0 and 500 ms lead to passes at 1500 and 2000 ms. The fake never sets
  // deliveriesLoaded, so the second pass asks again.
  it('runs one delayed pass per online event', () => {
    user.deliveriesLoaded = false;
    connection.online$.next();
    vi.advanceTimersByTime(500);
    connection.online$.next();
    vi.advanceTimersByTime(1000);
    expect(user.calls).toEqual(['getDeliveries']);
    vi.advanceTimersByTime(500);
    expect(user.calls).toEqual(['getDeliveries', 'getDeliveries']);
  });

  it.each([
    [false, ['forward /offline'], false],
    [true, [], true],
  ])('Retry with online=%s', async (online, expectedNavigation, isOnline) => {
    connection.online = online;
    await service.refresh();
    // Matters only for online=true, where refresh has merely started the delay; going offline has
    // already taken effect.
    vi.advanceTimersByTime(1500);
    expect(navigation).toEqual(expectedNavigation);
    expect(service.isOnline).toBe(isOnline);
  });
});
