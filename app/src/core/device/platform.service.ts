import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular';

@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  /** True inside the native app shell, false in a desktop or mobile browser. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isTablet(): boolean {
    return this.platform.is('tablet');
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  /** An iPhone or iPad, in the app shell or in its browser. */
  isAppleMobile(): boolean {
    return this.platform.is('ios');
  }

  /** Two lower-case letters, e.g. "de" on a German device. */
  async deviceLanguage(): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const { Device } = await import('@capacitor/device');
      return twoLetters((await Device.getLanguageCode()).value);
    }
    return twoLetters(navigator.language);
  }
}

function twoLetters(code: string): string {
  return code.slice(0, 2).toLowerCase();
}
