import { afterNextRender, EnvironmentInjector, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of, shareReplay, switchMap } from 'rxjs';

/** A browser without idle callbacks (Safari) waits this long after the first screen instead. */
const IDLE_FALLBACK_MS = 1000;
/** The longest an idle callback may wait for a quiet moment. */
const IDLE_TIMEOUT_MS = 3000;

/** Marks a route whose screen is left to load when it is opened, with its map library. */
export const LOADED_WHEN_OPENED = { preload: false } as const;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

function idleCallback(view: IdleWindow, callback: () => void): () => void {
  if (view.requestIdleCallback !== undefined && view.cancelIdleCallback !== undefined) {
    const handle = view.requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
    return () => view.cancelIdleCallback?.(handle);
  }
  const timer = view.setTimeout(callback, IDLE_FALLBACK_MS);
  return () => view.clearTimeout(timer);
}

/**
 * Loads the other screens in the background once the first screen has been drawn and the
 * browser has a quiet moment, so that nothing competes with the first screen for the network
 * or the main thread. Map screens wait until they are opened: the map library is the largest
 * piece of the app, and many visits never show a map.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly injector = inject(EnvironmentInjector);
  private readonly afterFirstScreen = new Observable<void>((subscriber) => {
    let cancelIdle = () => undefined as void;
    const render = afterNextRender(
      () => {
        cancelIdle = idleCallback(window, () => {
          subscriber.next();
          subscriber.complete();
        });
      },
      { injector: this.injector },
    );
    return () => {
      render.destroy();
      cancelIdle();
    };
  }).pipe(shareReplay({ bufferSize: 1, refCount: false }));

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] === false) return of(null);
    return this.afterFirstScreen.pipe(switchMap(() => load()));
  }
}
