/*
 * Tests what the root component does at start-up and on the back key, with its services replaced
 * by small fakes. The fakes write what they are asked to do into one shared list of steps, and the
 * tests compare that list with the expected entries. Storage content, device language, tablet flag
 * and current address are variables that a test sets before the fakes read them. The back key is
 * simulated by calling the handler the component registered.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { ColorSchemeService } from '../core/color-scheme.service';
import { AppLifecycleService } from '../core/device/app-lifecycle.service';
import { OrientationService } from '../core/device/orientation.service';
import { PlatformService } from '../core/device/platform.service';
import { StorageService } from '../core/device/storage.service';
import { MemoryStorage } from '../core/testing/fakes';
import { TranslateConfigService } from '../core/translate-config.service';
import { AppComponent } from './app.component';

describe('AppComponent start-up', () => {
  let storage: MemoryStorage;
  let tablet: boolean;
  let deviceLanguage: string;
  let steps: string[];
  let backHandler: (() => void) | null;
  let router: { url: string };

  beforeEach(() => {
    storage = new MemoryStorage();
    tablet = false;
    deviceLanguage = 'en';
    steps = [];
    backHandler = null;
    router = { url: '/tabs/home' };
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        {
          provide: PlatformService,
          useValue: {
            ready: async () => undefined,
            // A function over the variable, so a test can change the device after the providers
            // are set up.
            isTablet: () => tablet,
            deviceLanguage: async () => deviceLanguage,
          },
        },
        {
          provide: OrientationService,
          useValue: { lockPortrait: async () => steps.push('portrait') },
        },
        {
          provide: ColorSchemeService,
          useValue: { setColorScheme: (scheme: number) => steps.push(`scheme ${scheme}`) },
        },
        {
          provide: TranslateConfigService,
          useValue: { setLanguage: (lang: string) => steps.push(`language ${lang}`) },
        },
        {
          provide: AppLifecycleService,
          useValue: {
            // Keeps the component's handler so that a test can press the key itself.
            onBackButton: (handler: () => void) => (backHandler = handler),
            exitApp: async () => steps.push('exit'),
          },
        },
        { provide: Router, useValue: router },
        { provide: NavController, useValue: { back: () => steps.push('back') } },
      ],
    });
  });

  // Starts a new component and waits until both preferences are applied. ngOnInit returns nothing
  // to await, so the steps are polled. The portrait lock is requested before either preference is
  // read, so by then its absence from the list is meaningful.
  async function start(): Promise<void> {
    TestBed.runInInjectionContext(() => new AppComponent()).ngOnInit();
    await vi.waitFor(() => {
      expect(steps.some((step) => step.startsWith('language'))).toBe(true);
      expect(steps.some((step) => step.startsWith('scheme'))).toBe(true);
    });
  }

  it('locks a phone to portrait and leaves a tablet free', async () => {
    await start();
    expect(steps).toContain('portrait');
    // Without this the second start would find the first one's language and scheme and stop
    // waiting at once, and the old portrait entry would still be there.
    steps.length = 0;
    tablet = true;
    await start();
    expect(steps).not.toContain('portrait');
  });

  // Columns: case, stored values, device language, expected steps. A stored language wins over the
  // device's, even one the app does not offer: "fr" stored on a German device gives English, not
  // German.
  it.each([
    ['nothing stored', {}, 'en', ['language en', 'scheme 0']],
    ['a German device', {}, 'de', ['language de', 'scheme 0']],
    ['a French device', {}, 'fr', ['language en', 'scheme 0']],
    [
      'dark and German stored',
      { colorscheme: 2, language: 'de' },
      'en',
      ['language de', 'scheme 2'],
    ],
    [
      'light and "fr" stored',
      { colorscheme: 1, language: 'fr' },
      'de',
      ['language en', 'scheme 1'],
    ],
  ])('restores the preferences with %s', async (_case, stored, device, expected) => {
    for (const [key, value] of Object.entries(stored)) {
      storage.values.set(key, value);
    }
    deviceLanguage = device;
    await start();
    // Sorted because the two preferences are restored side by side and may finish in either order.
    expect(steps.filter((step) => !step.startsWith('portrait')).sort()).toEqual(expected);
  });

  // Both reads fail here, yet the device language still counts: German with scheme 0, as on a
  // German device with nothing stored.
  it('starts with the defaults when the storage cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.failing = true;
    deviceLanguage = 'de';
    await start();
    expect(steps.filter((step) => !step.startsWith('portrait')).sort()).toEqual([
      'language de',
      'scheme 0',
    ]);
  });

  // An empty list means that the key does nothing, as on the offline page.
  it.each([
    ['/tabs/home', ['exit']],
    ['/login', ['exit']],
    ['/offline', []],
    ['/tabs/deliveries/tracking', ['back']],
  ])('the back key on %s', async (url, expected) => {
    await start();
    steps.length = 0;
    // Set only after the start, since the handler reads the address at each press and not when it
    // is registered.
    router.url = url;
    backHandler?.();
    await Promise.resolve();
    expect(steps).toEqual(expected);
  });
});
