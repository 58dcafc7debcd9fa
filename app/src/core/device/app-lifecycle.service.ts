import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';
import { Observable, filter, fromEvent, map, share } from 'rxjs';
import { ViewRefresh } from '../view-refresh';
import { pluginEvents } from './plugin-events';

@Injectable({ providedIn: 'root' })
export class AppLifecycleService {
  private readonly platform = inject(Platform);
  private readonly refresh = inject(ViewRefresh);

  /** The app came back to the foreground; in a browser, the tab became visible again. */
  readonly resume$: Observable<void> = Capacitor.isNativePlatform()
    ? this.nativeResume().pipe(share())
    : fromEvent(document, 'visibilitychange').pipe(
        filter(() => document.visibilityState === 'visible'),
        map(() => undefined),
        share(),
      );

  /** Lowest priority, so open overlays (alerts, sheets, modals) take the key first. */
  onBackButton(handler: () => void): void {
    this.platform.backButton.subscribeWithPriority(-1, handler);
  }

  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    }
  }

  private nativeResume(): Observable<void> {
    return pluginEvents<void>(this.refresh, async (emit) => {
      const { App } = await import('@capacitor/app');
      return App.addListener('resume', () => emit());
    });
  }
}
