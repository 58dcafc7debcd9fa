import { Injectable } from '@angular/core';
import { Observable, fromEvent, map } from 'rxjs';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The system's dark-mode setting, read through the web view's media query: both the phone web
 * views and the browsers report it there.
 */
@Injectable({ providedIn: 'root' })
export class ThemeDetectionService {
  /** Emits whether dark mode is on, each time the system setting changes. */
  readonly changes$: Observable<boolean> = this.canDetect()
    ? fromEvent<MediaQueryListEvent>(window.matchMedia(DARK_QUERY), 'change').pipe(
        map((event) => event.matches),
      )
    : new Observable<boolean>();

  async isAvailable(): Promise<boolean> {
    return this.canDetect();
  }

  async isDarkModeEnabled(): Promise<boolean> {
    if (!this.canDetect()) {
      throw new Error('The system colour scheme cannot be detected');
    }
    return window.matchMedia(DARK_QUERY).matches;
  }

  private canDetect(): boolean {
    return typeof window.matchMedia === 'function';
  }
}
