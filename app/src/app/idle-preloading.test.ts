/*
 * Checks when the preloading strategy loads which route, with a faked clock and a small router.
 * `preload` hands a route to the strategy as the router would and notes its path once loading
 * really starts; `show` navigates and draws. The root route is marked as showing nothing, so only
 * `/login` counts as a first screen and starts the waiting time.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Route, Router } from '@angular/router';
import { of } from 'rxjs';
import {
  FIRST_SCREEN_QUIET_MS,
  IdlePreloading,
  LOADED_WHEN_OPENED,
  NEEDED_OFFLINE,
  SHOWS_NOTHING,
} from './idle-preloading';

@Component({ template: '' })
class Screen {}

describe('IdlePreloading', () => {
  let strategy: IdlePreloading;
  let router: Router;
  let loaded: string[];

  const preload = (route: Route) =>
    strategy
      .preload(route, () => {
        loaded.push(String(route.path));
        return of(route.path);
      })
      .subscribe();

  /** A navigation, drawn: what the app does on its way to a screen. */
  async function show(url: string): Promise<void> {
    await router.navigateByUrl(url);
    // The strategy waits for the next render after the navigation; the tick runs that render,
    // without which nothing would load.
    TestBed.inject(ApplicationRef).tick();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    loaded = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', pathMatch: 'full', component: Screen, data: SHOWS_NOTHING },
          { path: 'login', component: Screen },
        ]),
      ],
    });
    strategy = TestBed.inject(IdlePreloading);
    router = TestBed.inject(Router);
  });

  afterEach(() => vi.useRealTimers());

  it('loads nothing until the first screen that shows something has been left alone a while', async () => {
    // Both requests come before the first navigation, because the strategy starts listening to
    // router events with its first subscriber and would miss an earlier one.
    preload({ path: 'settings' });
    preload({ path: 'deliveries' });
    await show('/');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loaded).toEqual([]);

    await show('/login');
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_QUIET_MS);
    expect(loaded).toEqual([]);
    // The quiet time only opens the queue; each screen then waits for its own quiet moment. At 200
    // ms each, both fit into this second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded).toEqual(['settings', 'deliveries']);
  });

  it('loads one screen per quiet moment, in the order asked', async () => {
    preload({ path: 'settings' });
    preload({ path: 'deliveries' });
    preload({ path: 'info' });
    await show('/login');
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_QUIET_MS);
    const seen: string[][] = [];
    // With the fallback of 200 ms between screens, one load is due per step: at 3200, 3400 and
    // 3600 ms after the drawing.
    for (let step = 0; step < 3; step += 1) {
      await vi.advanceTimersByTimeAsync(200);
      // A copy is needed, since `loaded` keeps growing and all entries would otherwise show the
      // final list.
      seen.push([...loaded]);
    }
    expect(seen).toEqual([
      ['settings'],
      ['settings', 'deliveries'],
      ['settings', 'deliveries', 'info'],
    ]);
  });

  it('never loads a map screen before it is opened', async () => {
    preload({ path: 'tracking', data: LOADED_WHEN_OPENED });
    await show('/login');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loaded).toEqual([]);
  });

  it('loads the screen needed without a connection at the first quiet moment after the first screen is drawn', async () => {
    preload({ path: 'settings' });
    preload({ path: 'offline', data: NEEDED_OFFLINE });
    await show('/');
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded).toEqual([]);

    await show('/login');
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual([]);
    // The offline screen skips the three seconds but still waits for a quiet moment; `settings` is
    // not due yet.
    await vi.advanceTimersByTimeAsync(200);
    expect(loaded).toEqual(['offline']);
  });

  it('settles the first screen when the other screens start loading', async () => {
    let settled = false;
    void strategy.firstScreenSettled().then(() => (settled = true));
    preload({ path: 'settings' });
    await show('/');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(settled).toBe(false);

    await show('/login');
    // The ten seconds spent on the root route do not count: the time starts at `/login` and runs
    // out at exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_QUIET_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // Settling comes before the first load, as `settings` still has to wait for its quiet moment.
    expect(loaded).toEqual([]);
  });
});
