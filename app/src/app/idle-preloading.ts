import { afterNextRender, EnvironmentInjector, Injectable, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  NavigationEnd,
  PreloadingStrategy,
  Route,
  Router,
} from '@angular/router';
import {
  filter,
  firstValueFrom,
  from,
  Observable,
  of,
  shareReplay,
  switchMap,
  take,
  timer,
} from 'rxjs';

/**
 * How long the first screen has the phone to itself: its first taps and scrolls, and the
 * requests it makes, come before any other screen is loaded.
 */
export const FIRST_SCREEN_QUIET_MS = 3000;
/** A browser without idle callbacks (Safari) waits this long between two screens instead. */
const IDLE_FALLBACK_MS = 200;
/** The longest an idle callback may wait for a quiet moment. */
const IDLE_TIMEOUT_MS = 3000;

/** Marks a route whose screen is left to load when it is opened, with its map library. */
export const LOADED_WHEN_OPENED = { preload: false } as const;

/**
 * Marks a screen that must be at hand once the connection is gone: it loads at the first quiet
 * moment after the first screen is drawn (once that screen is on the glass, not competing with
 * it), since a web app without a connection cannot fetch it any more.
 */
export const NEEDED_OFFLINE = { preload: 'at once' } as const;

/** Marks a screen that shows nothing and only decides where the app goes: not a first screen. */
export const SHOWS_NOTHING = { showsNothing: true } as const;

function shownRoute(root: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  let route = root;
  while (route.firstChild !== null) route = route.firstChild;
  return route;
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

function quietMoment(view: IdleWindow): Promise<void> {
  return new Promise((resolve) => {
    if (view.requestIdleCallback !== undefined) {
      view.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      view.setTimeout(resolve, IDLE_FALLBACK_MS);
    }
  });
}

/**
 * Loads the other screens in the background once the first screen that shows something (the
 * welcome screen or a tab, not the start that chooses between them) has been drawn and left
 * alone for a while, one screen per quiet moment of the browser, so that nothing competes with
 * the first screen for the network or the main thread. Map screens wait until they are opened:
 * the map library is the largest piece of the app, and many visits never show a map.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly injector = inject(EnvironmentInjector);
  private readonly router = inject(Router);
  private lastTurn: Promise<void> = Promise.resolve();

  private readonly drawn = new Observable<void>((subscriber) => {
    const render = afterNextRender(
      () => {
        subscriber.next();
        subscriber.complete();
      },
      { injector: this.injector },
    );
    return () => render.destroy();
  });

  private readonly firstScreenDrawn = this.router.events.pipe(
    filter((event) => event instanceof NavigationEnd),
    filter(() => shownRoute(this.router.routerState.snapshot.root).data['showsNothing'] !== true),
    take(1),
    switchMap(() => this.drawn),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  private readonly afterFirstScreen = this.firstScreenDrawn.pipe(
    switchMap(() => timer(FIRST_SCREEN_QUIET_MS)),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] === false) return of(null);
    if (route.data?.['preload'] === NEEDED_OFFLINE.preload) {
      return this.firstScreenDrawn.pipe(
        switchMap(() => from(quietMoment(window))),
        switchMap(() => load()),
      );
    }
    return this.afterFirstScreen.pipe(
      switchMap(() => from(this.nextTurn())),
      switchMap(() => load()),
    );
  }

  /**
   * Resolves when the other screens start loading: other work that can wait for the first
   * screen (the web app's worker and its downloads) starts then too.
   */
  firstScreenSettled(): Promise<void> {
    return firstValueFrom(this.afterFirstScreen).then(() => undefined);
  }

  /** Each screen waits for a quiet moment after the one before it. */
  private nextTurn(): Promise<void> {
    const turn = this.lastTurn.then(() => quietMoment(window));
    this.lastTurn = turn;
    return turn;
  }
}
