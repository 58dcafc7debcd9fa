/*
 * Reads and writes clipboard text through the Capacitor plugin in the native app, importing it on
 * demand, and through the browser's asynchronous clipboard API elsewhere.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

@Injectable({ providedIn: 'root' })
export class ClipboardService {
  async read(): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const { Clipboard } = await import('@capacitor/clipboard');
      return (await Clipboard.read()).value;
    }
    // Rejects when the browser denies access to the clipboard.
    return navigator.clipboard.readText();
  }

  async write(text: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
    } else {
      await navigator.clipboard.writeText(text);
    }
  }
}
