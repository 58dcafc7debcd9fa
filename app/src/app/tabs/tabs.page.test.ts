/*
 * Runs the tabs shell as a plain class, without its template, and drives it through fakes.
 * Subjects stand in for the resume and shared-link events, while arrays and counters, renewed
 * before each test, record the user calls, navigations and sheets that follow. A case first sets
 * the fake user or the connection, then creates the shell and waits for its start-up step, because
 * the shell subscribes at the end of that step and a Subject does not repeat what it emitted
 * earlier. After that it emits an event or calls a method and reads the records.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { Subject } from 'rxjs';
import { AppLifecycleService } from '../../core/device/app-lifecycle.service';
import { ConnectionService, ConnectionType } from '../../core/device/connection.service';
import { SharedLinksService } from '../../core/device/shared-links.service';
import { Delivery } from '../../core/delivery';
import { DeliveryState } from '../../core/delivery-state';
import { NetworkStateService } from '../../core/network-state.service';
import { UserService } from '../../core/user.service';
import { DeliverySheets } from '../delivery-actions/delivery-sheets';
import { TabsPage } from './tabs.page';

class FakeUser {
  userLoaded = false;
  deliveries: Delivery[] | null = null;
  deliveriesLastRefreshTime: number | null = null;
  readonly calls: string[] = [];

  getUser = () => this.record('getUser');
  getDeliveries = () => this.record('getDeliveries');

  private record(name: string): Promise<null> {
    // The name is stored before the promise is returned, so a test can read `calls` right after an
    // event, without waiting.
    this.calls.push(name);
    return Promise.resolve(null);
  }
}

describe('TabsPage', () => {
  const now = Date.UTC(2026, 4, 1, 12, 0, 0);
  let user: FakeUser;
  let connectionType: ConnectionType;
  let resume: Subject<void>;
  let navigation: string[];
  let listenerRegistrations: number;
  let logged: string[];
  let openNew: (sharedTrackingNumber?: string) => Promise<void>;
  let newSheets: number;
  let sharedNumbers: (string | undefined)[];
  let sharedLinks: Subject<string>;
  let navigationStates: unknown[];

  beforeEach(() => {
    // Just Date is faked: the shell's Date.now() returns the fixed `now`, while timers keep
    // running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
    user = new FakeUser();
    // Read when the shell asks for the connection, so a test has to change it before
    // createShell().
    connectionType = 'wifi';
    resume = new Subject<void>();
    navigation = [];
    listenerRegistrations = 0;
    newSheets = 0;
    sharedNumbers = [];
    sharedLinks = new Subject<string>();
    navigationStates = [];
    // A test may swap this function for a failing one. The provider below looks the variable up on
    // each call, so the swap works whenever it is made.
    openNew = async (sharedTrackingNumber) => {
      newSheets++;
      sharedNumbers.push(sharedTrackingNumber);
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DeliverySheets,
          useValue: { openNew: (number?: string) => openNew(number) },
        },
        { provide: SharedLinksService, useValue: { trackingNumbers$: sharedLinks } },
        { provide: UserService, useValue: user },
        { provide: ConnectionService, useValue: { connectionType: async () => connectionType } },
        {
          provide: NetworkStateService,
          useValue: { registerListeners: () => listenerRegistrations++ },
        },
        { provide: AppLifecycleService, useValue: { resume$: resume } },
        {
          provide: NavController,
          useValue: {
            navigateForward: async (url: string, extras?: { state?: unknown }) => {
              // Stored for each navigation, even when undefined, so that a state has the same
              // index here as its URL in `navigation`.
              navigationStates.push(extras?.state);
              // push() returns the new length, which is at least 1, so the fake reports a
              // successful navigation.
              return navigation.push(url) > 0;
            },
          },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  async function createShell(): Promise<TabsPage> {
    // The shell's fields call inject(), which throws outside an injection context. Angular does
    // not create the component here, so the lifecycle hooks have to be called by hand.
    const page = TestBed.runInInjectionContext(() => new TabsPage());
    await page.ngOnInit();
    return page;
  }

  describe('on creation', () => {
    it.each(['none', 'unknown'] as const)(
      'sends the user to the offline page when the connection is %s',
      async (type) => {
        connectionType = type;
        await createShell();
        expect(navigation).toEqual(['/offline']);
        // The fake user is not loaded in this case, so the empty list shows that being offline is
        // what holds the request back.
        expect(user.calls).toEqual([]);
        expect(listenerRegistrations).toBe(1);
      },
    );

    it('loads the user record when it is not loaded yet', async () => {
      await createShell();
      expect(navigation).toEqual([]);
      expect(user.calls).toEqual(['getUser']);
      expect(listenerRegistrations).toBe(1);
      expect(logged).toContain('Adding resume event listener');
    });

    it('does not load a user record that is loaded already', async () => {
      user.userLoaded = true;
      await createShell();
      expect(user.calls).toEqual([]);
    });
  });

  describe('on resume', () => {
    beforeEach(() => {
      user.userLoaded = true;
    });

    // 299,000 ms are four whole minutes and stay below the limit; 300,000 ms are exactly five and
    // trigger the refresh.
    it.each([
      ['4 minutes 59 seconds', (4 * 60 + 59) * 1000, []],
      ['5 minutes', 5 * 60 * 1000, ['getDeliveries']],
    ])('after %s since the last refresh', async (_case, elapsed, calls) => {
      user.deliveriesLastRefreshTime = now - elapsed;
      await createShell();
      resume.next();
      // No wait is needed: a Subject calls its subscribers inside next(), and the refresh starts
      // in that same call.
      expect(user.calls).toEqual(calls);
      expect(logged.includes('Refreshing deliveries in background')).toBe(calls.length > 0);
    });

    it('refreshes nothing before the user record is loaded', async () => {
      await createShell();
      user.calls.length = 0;
      // Cleared after creation, because the flag is read again at each resume. The hour set below
      // would otherwise be long enough for a refresh.
      user.userLoaded = false;
      user.deliveriesLastRefreshTime = now - 60 * 60 * 1000;
      resume.next();
      expect(user.calls).toEqual([]);
    });

    it('stops listening when the shell goes away', async () => {
      user.deliveriesLastRefreshTime = now - 10 * 60 * 1000;
      const shell = await createShell();
      shell.ngOnDestroy();
      resume.next();
      expect(user.calls).toEqual([]);
      // Tells a released subscription from a handler that ran and merely did nothing.
      expect(resume.observed).toBe(false);
    });
  });

  describe('the centre button', () => {
    it('opens the sheet for a new shipment without leaving the tab', async () => {
      const shell = await createShell();
      await shell.openNewDelivery();
      expect(newSheets).toBe(1);
      expect(navigation).toEqual([]);
    });

    it('logs a sheet that cannot be opened', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      openNew = async () => Promise.reject(new Error('chunk not loaded'));
      const shell = await createShell();
      // The click handler has to resolve even when the sheet fails, or the failure would surface
      // as an unhandled rejection.
      await expect(shell.openNewDelivery()).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith('New delivery sheet not opened', expect.any(Error));
    });
  });

  describe('a shared tracking link', () => {
    // A real Delivery with the number the tests share, so that the lookup by tracking number finds
    // it; the state then decides whether a page opens.
    const tracked = (state: number): Delivery =>
      Object.assign(new Delivery('00340434161094042557', 'Shoes'), { currentState: state });

    it('offers a shipment not tracked yet in the new-shipment sheet, on the current tab', async () => {
      user.deliveries = [new Delivery('JJD000390012345', 'Books')];
      await createShell();
      sharedLinks.next('00340434161094042557');
      await Promise.resolve();
      expect(sharedNumbers).toEqual(['00340434161094042557']);
      expect(navigation).toEqual([]);
    });

    it('opens the tracking page of a shipment tracked already instead of adding it twice', async () => {
      const shipment = tracked(DeliveryState.OKAY);
      user.deliveries = [shipment];
      await createShell();
      sharedLinks.next('00340434161094042557');
      // The second navigation starts after the promise of the first has resolved, so the test
      // waits until both are recorded.
      await vi.waitFor(() => expect(navigation).toHaveLength(2));
      expect(navigation).toEqual(['/tabs/deliveries', '/tabs/deliveries/tracking']);
      // Index 1 is the tracking page; the list page before it gets no state.
      expect(navigationStates[1]).toEqual({ delivery: shipment });
      expect(newSheets).toBe(0);
    });

    it('opens nothing for a tracked shipment whose carrier has not answered yet', async () => {
      // The shipment is found, so no sheet offers it again, but its card would not lead to the
      // tracking page in this state either.
      user.deliveries = [tracked(DeliveryState.LOADING)];
      await createShell();
      sharedLinks.next('00340434161094042557');
      await Promise.resolve();
      expect(navigation).toEqual([]);
      expect(newSheets).toBe(0);
    });

    it('is no longer followed once the shell has gone', async () => {
      const shell = await createShell();
      shell.ngOnDestroy();
      sharedLinks.next('00340434161094042557');
      await Promise.resolve();
      expect(newSheets).toBe(0);
    });
  });
});
