/*
 * Keeps the chosen colour scheme and applies it to the page and the status bar. Light and Dark
 * take effect at once, while System first asks the device and falls back to light if the device
 * cannot tell or the question fails. A change of the system setting runs through the same
 * question, and the current choice decides whether it has any effect. Storing the number is a
 * separate step that does not hold up the display.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { StatusBarService } from './device/status-bar.service';
import { StorageService } from './device/storage.service';
import { ThemeDetectionService } from './device/theme-detection.service';

export const ColorScheme = { System: 0, Light: 1, Dark: 2 } as const;
export type ColorScheme = (typeof ColorScheme)[keyof typeof ColorScheme];

/** The stored choice of a start; nothing stored (or anything unknown) follows the system. */
export function startupColorScheme(stored: unknown): ColorScheme {
  // The comparison is strict: a stored text such as '2' counts as unknown.
  return stored === ColorScheme.Light || stored === ColorScheme.Dark ? stored : ColorScheme.System;
}

@Injectable({ providedIn: 'root' })
export class ColorSchemeService {
  static readonly SETTINGS_KEY_COLORSCHEME = 'colorscheme';

  private readonly document = inject(DOCUMENT);
  private readonly statusBar = inject(StatusBarService);
  private readonly storage = inject(StorageService);
  private readonly themeDetection = inject(ThemeDetectionService);
  private colorScheme: ColorScheme = ColorScheme.System;

  constructor() {
    // The emitted value is not used; the device is asked again, so both paths share one check of
    // the choice.
    this.themeDetection.changes$.subscribe(() => {
      void this.applySystemColorSchemeChangeIfNeeded();
    });
  }

  getColorScheme(): ColorScheme {
    return this.colorScheme;
  }

  setColorScheme(scheme: ColorScheme, store = true): void {
    // Set before applying, because applySystemColorSchemeChangeIfNeeded reads this field both
    // before and after asking the device.
    this.colorScheme = scheme;
    if (scheme === ColorScheme.System) {
      void this.applySystemColorSchemeChangeIfNeeded();
    } else {
      this.applyColorScheme(scheme === ColorScheme.Dark);
    }
    if (store) {
      this.storage
        .set(ColorSchemeService.SETTINGS_KEY_COLORSCHEME, scheme)
        .catch((error: unknown) => console.warn('Colour scheme not stored', error));
    }
  }

  applyColorScheme(dark: boolean): void {
    // Not awaited, so a status bar that rejects does not keep the page from switching.
    this.statusBar
      .apply(dark)
      .catch((error: unknown) => console.warn('Status bar not styled', error));
    this.document.body.classList.toggle('dark', dark);
  }

  async applySystemColorSchemeChangeIfNeeded(): Promise<void> {
    if (this.colorScheme !== ColorScheme.System) {
      return;
    }
    let dark = false;
    try {
      if (await this.themeDetection.isAvailable()) {
        dark = await this.themeDetection.isDarkModeEnabled();
      }
    } catch (error: unknown) {
      console.warn('System colour scheme unknown, using light', error);
    }
    // The user may have picked Light or Dark while the device was answering.
    if (this.colorScheme === ColorScheme.System) {
      this.applyColorScheme(dark);
    }
  }
}
