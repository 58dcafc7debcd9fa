/*
 * Checks the tour page's class without rendering its template. Storage, navigation and analytics
 * are replaced by fakes; the last two write into one shared `steps` list, so a test can compare
 * the order of their calls.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { AnalyticsService } from '../../core/analytics.service';
import { StorageService } from '../../core/device/storage.service';
import { MemoryStorage } from '../../core/testing/fakes';
import { TutorialPage } from './tutorial.page';

describe('TutorialPage', () => {
  let storage: MemoryStorage;
  let steps: string[];

  beforeEach(() => {
    storage = new MemoryStorage();
    steps = [];
    // `push` returns the new length, so `> 0` makes the fake `navigateRoot` resolve to true.
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        {
          provide: NavController,
          useValue: { navigateRoot: async (url: string) => steps.push(`root ${url}`) > 0 },
        },
        {
          provide: AnalyticsService,
          useValue: { pageView: (p: string) => steps.push(`view ${p}`) },
        },
      ],
    });
  });

  // Only an injection context is set up, which `inject` and `viewChild` need; no view exists, so
  // `nextSlide` cannot be called on this page.
  const create = () => TestBed.runInInjectionContext(() => new TutorialPage());

  it('counts the tour as seen as soon as it is created', async () => {
    create();
    // The constructor does not wait for its write, so the test yields one microtask turn before
    // looking.
    await Promise.resolve();
    expect(storage.values.get('tour')).toBe(true);
  });

  it('opens even when the flag cannot be stored', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.failing = true;
    expect(() => create()).not.toThrow();
    // The rejection is handled after the constructor has returned, hence the polling for the
    // warning.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Tour flag not stored', expect.any(Error)),
    );
  });

  it('leads the first three slides on and the last one into the app', async () => {
    const page = create();
    expect(page.slides.map((slide) => slide.image)).toEqual([
      'assets/img/tour/tour-1.svg',
      'assets/img/tour/tour-2.svg',
      'assets/img/tour/tour-3.svg',
    ]);
    page.ionViewDidEnter();
    await page.startApp();
    expect(steps).toEqual(['view tour', 'root /tabs']);
  });
});
