/*
 * Exercises the choice of colour scheme against a controllable system theme, an in-memory storage
 * and a status bar that records its calls. The service starts its work without returning a
 * promise, so the cases call settle() before they look at anything that depends on the theme or
 * the storage. Results are read from the dark class on the document body, the recorded status bar
 * values and the stored number.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ColorScheme, ColorSchemeService, startupColorScheme } from './color-scheme.service';
import { StatusBarService } from './device/status-bar.service';
import { StorageService } from './device/storage.service';
import { ThemeDetectionService } from './device/theme-detection.service';
import { MemoryStorage } from './testing/fakes';

describe('startupColorScheme', () => {
  it.each([
    [null, ColorScheme.System],
    [0, ColorScheme.System],
    [1, ColorScheme.Light],
    [2, ColorScheme.Dark],
    ['2', ColorScheme.System],
    [7, ColorScheme.System],
  ])('stored %j gives %i', (stored, expected) => {
    // The text '2' is not the number 2, and 7 is no known choice, so both fall back to System.
    expect(startupColorScheme(stored)).toBe(expected);
  });
});

/** A system theme whose answers the test releases one by one. */
class ControlledTheme {
  readonly changes$ = new Subject<boolean>();
  available = true;
  dark = false;
  fails = false;
  private pending: (() => void)[] = [];
  /**
   * While true, questions wait in pending until release() is called.
   */
  held = false;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  isDarkModeEnabled(): Promise<boolean> {
    if (this.fails) {
      return Promise.reject(new Error('no answer'));
    }
    if (!this.held) {
      return Promise.resolve(this.dark);
    }
    return new Promise((resolve) => this.pending.push(() => resolve(this.dark)));
  }

  release(): void {
    // splice(0) empties the queue while handing over its entries, so a second release cannot
    // answer the same question again. Each answer reads dark at release time, not when the
    // question was asked.
    this.pending.splice(0).forEach((answer) => answer());
  }
}

describe('ColorSchemeService', () => {
  let theme: ControlledTheme;
  let storage: MemoryStorage;
  let statusBar: boolean[];
  let service: ColorSchemeService;

  const isDark = () => document.body.classList.contains('dark');
  const settle = async () => {
    // Lets the chained promises of the service run on; no timer is involved, so a few microtask
    // turns are enough.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  beforeEach(() => {
    // The body outlives a single case, so a class left by an earlier one has to go.
    document.body.classList.remove('dark');
    theme = new ControlledTheme();
    storage = new MemoryStorage();
    statusBar = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ThemeDetectionService, useValue: theme },
        { provide: StorageService, useValue: storage },
        {
          provide: StatusBarService,
          useValue: { apply: async (dark: boolean) => void statusBar.push(dark) },
        },
      ],
    });
    service = TestBed.inject(ColorSchemeService);
  });

  it('starts as System', () => {
    expect(service.getColorScheme()).toBe(ColorScheme.System);
  });

  it.each([
    [ColorScheme.Light, false],
    [ColorScheme.Dark, true],
  ])('choice %i applies dark=%s at once and stores the number', async (scheme, dark) => {
    // The system says the opposite, so a result taken from it would fail the case.
    theme.dark = !dark;
    service.setColorScheme(scheme);
    expect(isDark()).toBe(dark);
    // Checked before settle(): Light and Dark must not wait for a promise.
    expect(statusBar).toEqual([dark]);
    await settle();
    expect(storage.values.get('colorscheme')).toBe(scheme);
  });

  it('does not store when asked not to', async () => {
    service.setColorScheme(ColorScheme.Dark, false);
    await settle();
    expect(storage.values.has('colorscheme')).toBe(false);
  });

  it.each([
    ['the system is dark', { dark: true }, true],
    ['the system is light', { dark: false }, false],
    ['the device cannot tell', { available: false, dark: true }, false],
    ['the question fails', { fails: true }, false],
  ])('System follows the device: %s', async (_case, setup, dark) => {
    Object.assign(theme, setup);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Starts from the opposite look, so that the expected one proves the service did set it.
    document.body.classList.toggle('dark', !dark);
    service.setColorScheme(ColorScheme.System);
    await settle();
    expect(isDark()).toBe(dark);
    expect(statusBar).toEqual([dark]);
    expect(storage.values.get('colorscheme')).toBe(ColorScheme.System);
    warn.mockRestore();
  });

  it('System follows a change of the system setting', async () => {
    theme.dark = true;
    service.setColorScheme(ColorScheme.System);
    await settle();
    theme.dark = false;
    theme.changes$.next(false);
    await settle();
    expect(isDark()).toBe(false);
  });

  it('Dark stays dark when the system switches to light', async () => {
    service.setColorScheme(ColorScheme.Dark);
    theme.dark = false;
    theme.changes$.next(false);
    await settle();
    expect(isDark()).toBe(true);
    expect(statusBar).toEqual([true]);
  });

  it('ignores a system answer that arrives after the choice changed to Light', async () => {
    theme.dark = true;
    theme.held = true;
    service.setColorScheme(ColorScheme.System);
    // Without this pause the question would not yet be waiting in pending, and release() would
    // have nothing to answer.
    await settle();
    service.setColorScheme(ColorScheme.Light);
    theme.release();
    await settle();
    expect(isDark()).toBe(false);
    expect(statusBar).toEqual([false]);
  });
});
