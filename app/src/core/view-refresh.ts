import type { HttpInterceptorFn } from '@angular/common/http';
import {
  ApplicationRef,
  ChangeDetectorRef,
  DOCUMENT,
  DestroyRef,
  EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { finalize } from 'rxjs';

/**
 * What happens on the page without passing a template's own bindings, after which a screen may
 * have something new to show: taps and entries that reach a sheet's or a service's callback, a
 * closed overlay whose promise a screen awaited, a page entered or left (Ionic calls the pages'
 * hooks itself). They reach the document's capture phase even when they do not bubble.
 */
const SCREEN_CHANGING_EVENTS = [
  'click',
  'keyup',
  'input',
  'change',
  'ionChange',
  'ionInput',
  'ionBlur',
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionModalDidPresent',
  'ionModalWillDismiss',
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionToastDidDismiss',
  'ionLoadingDidDismiss',
  'ionBackButton',
];

/**
 * The screens keep their state in plain fields, set when an answer arrives, a sheet closes or a
 * timer fires. Angular checks the screens only when told (following every callback of the page
 * cost a fifth of the start's work), so after each such moment this marks every screen to be
 * checked; Angular checks them a task later, after the code that awaited the moment has run,
 * and once however many moments came together.
 */
@Injectable({ providedIn: 'root' })
export class ViewRefresh {
  private readonly app = inject(ApplicationRef);
  /** Screens drawn outside the app's own tree: the sheets, each its own root. */
  private readonly roots = new Set<ChangeDetectorRef>();

  soon(): void {
    for (const component of this.app.components) component.changeDetectorRef.markForCheck();
    for (const root of this.roots) root.markForCheck();
  }

  /** A screen shown in a sheet is checked with the others while it is open. */
  followSheet(view: ChangeDetectorRef, destroyRef: DestroyRef): void {
    this.roots.add(view);
    destroyRef.onDestroy(() => this.roots.delete(view));
  }

  /** Refreshes after each of the page's events that may change a screen. */
  followDocument(document: Document): void {
    const refresh = () => this.soon();
    for (const type of SCREEN_CHANGING_EVENTS) {
      document.addEventListener(type, refresh, { capture: true, passive: true });
    }
  }
}

/** Called where a sheet's screen is made: it is checked with the app's screens while open. */
export function checkedAsSheet(): void {
  inject(ViewRefresh).followSheet(inject(ChangeDetectorRef), inject(DestroyRef));
}

/** Every answer of the backend, or its failure, may change what a screen shows. */
export const viewRefreshInterceptor: HttpInterceptorFn = (request, next) => {
  const refresh = inject(ViewRefresh);
  return next(request).pipe(finalize(() => refresh.soon()));
};

/** Change detection without zone.js, with the moments a screen may change named above. */
export function provideViewRefresh(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideZonelessChangeDetection(),
    provideAppInitializer(() => inject(ViewRefresh).followDocument(inject(DOCUMENT))),
  ]);
}
