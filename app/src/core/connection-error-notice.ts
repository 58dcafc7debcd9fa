/*
 * Logs the event to analytics, then shows the translated text at the bottom for 5000 ms. Callers
 * get nothing to wait for: show() returns at once, and a notice that fails to appear ends as a
 * console warning.
 */
import { Injectable, inject } from '@angular/core';
import { AnalyticsService } from './analytics.service';
import { NoticeService } from './notice.service';
import { TranslateConfigService } from './translate-config.service';

/** The one notice shown whenever the backend cannot be reached. */
@Injectable({ providedIn: 'root' })
export class ConnectionErrorNotice {
  private readonly analytics = inject(AnalyticsService);
  private readonly notice = inject(NoticeService);
  private readonly translate = inject(TranslateConfigService);

  show(): void {
    this.analytics.log('system', { action: 'show_connectionerror' });
    this.notice
      .show(this.translate.instant('USER.errMsg'), 5000, 'bottom')
      .catch((error: unknown) => console.warn('Connection error notice not shown', error));
  }
}
