/*
 * Runs the bootstrap page against fake storage, navigation, splash and request services, and
 * checks which screen it opens and what it sends on the way. Tests build the page through pageWith
 * and call its view hooks by hand. The fakes write into counters and arrays that are reset before
 * each test, while the restored sign-in is read from static fields of UserService.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { SplashService } from '../../core/device/splash.service';
import { StorageService } from '../../core/device/storage.service';
import { StartRequests } from '../../core/start-requests';
import { UserService } from '../../core/user.service';
import { BootstrapPage } from './bootstrap.page';

/** Device storage whose listed keys cannot be read. */
class FakeStorage {
  constructor(
    private readonly values: Record<string, unknown>,
    private readonly broken: string[] = [],
  ) {}

  /**
   * A broken key throws even when a value is listed for it. An absent key gives null, while false
   * and the empty string pass through unchanged, as the cases for them need.
   */
  async get<T>(key: string): Promise<T | null> {
    if (this.broken.includes(key)) {
      throw new Error(`cannot read ${key}`);
    }
    return (this.values[key] as T | undefined) ?? null;
  }
}

describe('BootstrapPage', () => {
  let userRequests: number;
  let startSends: string[];
  let roots: string[];
  let splash: string[];
  let logged: string[];

  function pageWith(storage: FakeStorage): BootstrapPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        {
          provide: UserService,
          useValue: { getUser: async () => void userRequests++ },
        },
        {
          provide: StartRequests,
          // The sign-in the requests would carry, as the session holds it when they are sent.
          useValue: {
            // Reads the static fields at the moment of the call, so requests sent before the
            // sign-in is restored would not record "u7 k".
            sendForSignedInStart: () =>
              void startSends.push(`${UserService.currentUserId} ${UserService.currentToken}`),
          },
        },
        {
          provide: NavController,
          useValue: { navigateRoot: async (url: string) => roots.push(url) > 0 },
        },
        {
          provide: SplashService,
          useValue: {
            show: async () => void splash.push('show'),
            hide: async () => void splash.push('hide'),
          },
        },
      ],
    });
    // The page calls inject() in its field initialisers, which fails outside an injection context.
    // No template is rendered.
    return TestBed.runInInjectionContext(() => new BootstrapPage());
  }

  beforeEach(() => {
    userRequests = 0;
    startSends = [];
    roots = [];
    splash = [];
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Static fields outlive the test module, so a sign-in left here would leak into the next test.
    UserService.currentUserId = null;
    UserService.currentToken = null;
    UserService.tour = null;
  });

  // The columns are the case, the stored values, the unreadable keys, the expected route and the
  // number of user requests. An unreadable tour flag reads as null, so a complete sign-in still
  // gives one request but lands on the tutorial.
  it.each([
    ['nothing stored', {}, [], '/login', 0],
    ['a user id without a token', { uid: 'u7', tour: true }, [], '/login', 0],
    ['an empty user id', { uid: '', apiKey: 'k', tour: true }, [], '/login', 0],
    ['an empty token', { uid: 'u7', apiKey: '', tour: true }, [], '/login', 0],
    ['a sign-in and the tour flag', { uid: 'u7', apiKey: 'k', tour: true }, [], '/tabs', 1],
    ['a sign-in without the tour flag', { uid: 'u7', apiKey: 'k' }, [], '/tutorial', 1],
    [
      'a sign-in and a false tour flag',
      { uid: 'u7', apiKey: 'k', tour: false },
      [],
      '/tutorial',
      1,
    ],
    ['an unreadable token', { uid: 'u7', apiKey: 'k', tour: true }, ['apiKey'], '/login', 0],
    ['an unreadable user id', { uid: 'u7', apiKey: 'k', tour: true }, ['uid'], '/login', 0],
    ['an unreadable tour flag', { uid: 'u7', apiKey: 'k', tour: true }, ['tour'], '/tutorial', 1],
  ])('with %s it lands on the right screen', async (_case, stored, broken, target, requests) => {
    await pageWith(new FakeStorage(stored, broken)).ionViewDidEnter();
    expect(roots).toEqual([target]);
    // The page awaits the user request together with the navigation, so the count is final once
    // ionViewDidEnter resolves.
    expect(userRequests).toBe(requests);
    expect(startSends).toEqual(requests === 1 ? ['u7 k'] : []);
    expect(logged).toEqual(['Bootstrapping..', `Initial navigation to ${target}`]);
  });

  it('restores the stored sign-in into the user service', async () => {
    await pageWith(new FakeStorage({ uid: 42, apiKey: 'key-1', tour: 'yes' })).ionViewDidEnter();
    expect(UserService.currentUserId).toBe(42);
    expect(UserService.currentToken).toBe('key-1');
    // The stored "yes" comes back as true because the page keeps just the truthiness of the flag.
    expect(UserService.tour).toBe(true);
  });

  it('clears a tour flag left from earlier when none is stored', async () => {
    UserService.tour = true;
    await pageWith(new FakeStorage({})).ionViewDidEnter();
    expect(UserService.tour).toBeNull();
  });

  it('shows the splash screen on entry and hides it when the screen is left', async () => {
    const page = pageWith(new FakeStorage({}));
    await page.ionViewDidEnter();
    expect(splash).toEqual(['show']);
    // The hook returns no promise for the hiding it starts, hence the microtask turn before the
    // check.
    page.ionViewDidLeave();
    await Promise.resolve();
    expect(splash).toEqual(['show', 'hide']);
  });
});
