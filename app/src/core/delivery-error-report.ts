import { Injectable, inject } from '@angular/core';
import { userPath } from './account-paths';
import { AnalyticsService } from './analytics.service';
import { ApiService } from './api.service';
import { Delivery } from './delivery';
import { localIsoTimestamp } from './local-iso-timestamp';
import { NoticeService } from './notice.service';
import { OverlayControllers } from './overlay-controllers';
import { TranslateConfigService } from './translate-config.service';

export interface ErrorReportBody extends Record<string, unknown> {
  /** The shipment in its in-memory form, as a JSON text. */
  parcel: string;
  userMessage: string;
  userISOTimestamp: string;
}

/** Asks the user what a shipment shows wrongly and sends the answer with the shipment. */
@Injectable({ providedIn: 'root' })
export class DeliveryErrorReport {
  private readonly overlays = inject(OverlayControllers);
  private readonly api = inject(ApiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly notice = inject(NoticeService);
  private readonly translate = inject(TranslateConfigService);

  /** Resolves once the dialog shows; what follows depends on the user. */
  async reportError(parcel: Delivery): Promise<void> {
    const text = (key: string) => this.translate.instant(key);
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: text('GLOBAL.reportErrorSub'),
      subHeader: text('GLOBAL.reportErrorQuestion'),
      inputs: [
        {
          name: 'userMessage',
          type: 'textarea',
          placeholder: text('GLOBAL.reportErrorPlaceholder'),
        },
      ],
      buttons: [
        { text: text('GLOBAL.cancel'), role: 'cancel' },
        {
          text: 'OK',
          // Returns nothing, so the dialog closes before the report is checked and sent.
          handler: (data: { userMessage?: string }) => {
            void this.send(parcel, data?.userMessage ?? '');
          },
        },
      ],
    });
    await alert.present();
  }

  /** Also the dialog's OK: an explanation of only white space is refused before anything is sent. */
  async send(parcel: Delivery, userMessage: string): Promise<void> {
    if (userMessage.trim() === '') {
      await this.showNotice('GLOBAL.reportErrorMissingMessage');
      return;
    }
    const body: ErrorReportBody = {
      parcel: JSON.stringify(parcel),
      userMessage,
      userISOTimestamp: localIsoTimestamp(new Date()),
    };
    try {
      await this.api.post(userPath('reportDeliveryError'), body);
    } catch (error: unknown) {
      console.log('Error report not sent', body, error);
      await this.showNotice('USER.errorReportSentFail');
      return;
    }
    const shown = this.showNotice('USER.errorReportSentSuccess', 'success');
    this.analytics.log('user_parcels', { action: 'reporterror' });
    await shown;
  }

  private showNotice(key: string, color?: 'success'): Promise<void> {
    return this.notice
      .show(this.translate.instant(key), 3000, 'bottom', color)
      .catch((error: unknown) => console.warn(`Notice ${key} not shown`, error));
  }
}
