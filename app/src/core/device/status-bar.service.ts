import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

const DARK_BACKGROUND = '#1a1a1a';
const LIGHT_BACKGROUND = '#ffffff';

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  /** A browser has no status bar of its own; in the app it stops overlaying the content. */
  async apply(dark: boolean): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: false });
    // The plugin names styles after the background: Style.Dark gives light text, Style.Light dark.
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
    await StatusBar.setBackgroundColor({ color: dark ? DARK_BACKGROUND : LIGHT_BACKGROUND });
  }
}
