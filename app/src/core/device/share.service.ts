/*
 * Shares content through the Capacitor plugin in the native app and through the Web Share API in a
 * browser.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

@Injectable({ providedIn: 'root' })
export class ShareService {
  async share(content: ShareContent): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      // Loaded on this branch only, so sharing in a browser does without the plugin.
      const { Share } = await import('@capacitor/share');
      await Share.share(content);
      return;
    }
    if (typeof navigator.share !== 'function') {
      throw new Error('This browser cannot share');
    }
    await navigator.share(content);
  }
}
