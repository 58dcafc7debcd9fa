import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { EMPTY, Observable, defer, filter, from, map, merge, share } from 'rxjs';
import { ViewRefresh } from '../view-refresh';
import { pluginEvents } from './plugin-events';

/** The path of the website's page for a shared shipment, which the phones hand to the app. */
const SHARED_TRACKING_PATH = '/tracking';
/** What a tracking number of any carrier looks like; anything else in a link is not taken. */
const TRACKING_NUMBER = /^[A-Za-z0-9-]{1,64}$/;

/** The tracking number of a shared tracking link, or null for any other address. */
export function sharedTrackingNumber(url: string): string | null {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return null;
  }
  if (link.pathname.replace(/\/+$/, '') !== SHARED_TRACKING_PATH) return null;
  const number = (link.searchParams.get('tid') ?? '').replace(/\s+/g, '');
  return TRACKING_NUMBER.test(number) ? number : null;
}

/**
 * The tracking numbers of the shared links that open the app: the one it was started with (given
 * once per start) and each one that brings it back to the front. A browser has none: there the
 * website answers the link itself.
 */
@Injectable({ providedIn: 'root' })
export class SharedLinksService {
  private readonly refresh = inject(ViewRefresh);
  private launchLinkTaken = false;

  readonly trackingNumbers$: Observable<string> = Capacitor.isNativePlatform()
    ? merge(this.launchLink(), this.openedLinks()).pipe(
        map((url) => sharedTrackingNumber(url)),
        filter((number): number is string => number !== null),
        share(),
      )
    : EMPTY;

  private launchLink(): Observable<string> {
    return defer(() => {
      if (this.launchLinkTaken) return EMPTY;
      this.launchLinkTaken = true;
      return from(
        import('@capacitor/app').then(async ({ App }) => (await App.getLaunchUrl())?.url ?? ''),
      );
    });
  }

  private openedLinks(): Observable<string> {
    return pluginEvents<string>(this.refresh, async (emit) => {
      const { App } = await import('@capacitor/app');
      return App.addListener('appUrlOpen', (event) => emit(event.url));
    });
  }
}
