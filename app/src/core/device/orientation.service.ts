import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

@Injectable({ providedIn: 'root' })
export class OrientationService {
  /** Browsers only honour a lock in full-screen mode, so the web keeps its free orientation. */
  async lockPortrait(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
    }
  }
}
