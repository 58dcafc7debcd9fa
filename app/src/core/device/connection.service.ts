/*
 * Reports connection changes as one shared stream of booleans, fed by the Capacitor network plugin
 * in the native app and by window events in a browser, and splits it into a stream for returns and
 * one for losses. The streams replay nothing to a late subscriber, so code that needs the present
 * state asks the two methods, which query it anew on each call.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable, filter, fromEvent, map, share } from 'rxjs';
import { ViewRefresh } from '../view-refresh';
import { pluginEvents } from './plugin-events';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

@Injectable({ providedIn: 'root' })
export class ConnectionService {
  /**
   * Must stay above changes$, whose initialiser already hands this field to pluginEvents in the
   * native app.
   */
  private readonly refresh = inject(ViewRefresh);

  /** Emits true on every return and false on every loss of the connection. */
  private readonly changes$: Observable<boolean> = Capacitor.isNativePlatform()
    ? this.nativeChanges().pipe(share())
    : new Observable<boolean>((subscriber) => {
        const changed = (online: boolean) => {
          subscriber.next(online);
          this.refresh.soon();
        };
        const online = fromEvent(window, 'online').subscribe(() => changed(true));
        const offline = fromEvent(window, 'offline').subscribe(() => changed(false));
        // Runs when the last subscriber leaves, because of share(); a later subscriber attaches
        // both window listeners again.
        return () => {
          online.unsubscribe();
          offline.unsubscribe();
        };
      }).pipe(share());

  readonly online$: Observable<void> = this.changes$.pipe(
    filter((online) => online),
    map(() => undefined),
  );

  readonly offline$: Observable<void> = this.changes$.pipe(
    filter((online) => !online),
    map(() => undefined),
  );

  async connectionType(): Promise<ConnectionType> {
    if (Capacitor.isNativePlatform()) {
      const { Network } = await import('@capacitor/network');
      return (await Network.getStatus()).connectionType;
    }
    // Browsers only tell online from offline; a connected browser counts as wifi.
    return navigator.onLine ? 'wifi' : 'none';
  }

  async isOnline(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      const { Network } = await import('@capacitor/network');
      return (await Network.getStatus()).connected;
    }
    // True only means that the device has some network, not that a server can be reached.
    return navigator.onLine;
  }

  private nativeChanges(): Observable<boolean> {
    return pluginEvents<boolean>(this.refresh, async (emit) => {
      const { Network } = await import('@capacitor/network');
      return Network.addListener('networkStatusChange', (status) => emit(status.connected));
    });
  }
}
