import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The browser has no splash screen, so both calls only act inside the native app. */
@Injectable({ providedIn: 'root' })
export class SplashService {
  async show(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.show({ autoHide: false });
    }
  }

  async hide(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    }
  }
}
