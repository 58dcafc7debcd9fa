import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DateText, DateTextContext } from './date-text';
import { Delivery } from './delivery';
import { DiallerService } from './device/dialler.service';
import { BrowserService } from './device/browser.service';
import { decodeHtmlEntities } from './entity-decoding';
import {
  MarkerImage,
  eventIconName,
  eventMarkerImage,
  homeMarkerImage,
  neighbourhoodMarkerImage,
} from './event-icons';
import { ONLINE_SHOPS } from './online-shops';
import { OverlayControllers } from './overlay-controllers';
import { PointInTimeInput } from './point-in-time';
import { session } from './session';
import { TranslateConfigService } from './translate-config.service';

const TRACKING_ID_PLACEHOLDER = '%trackingid%';

/** Small display functions shared by many screens, and the confirmed way out of the app. */
@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly overlays = inject(OverlayControllers);
  private readonly browser = inject(BrowserService);
  private readonly dialler = inject(DiallerService);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateConfigService);

  readonly onlineShops = ONLINE_SHOPS;

  /** A date text against the user service's reference time, in the current language. */
  dateText(start: PointInTimeInput, end: PointInTimeInput | null = null): DateText {
    return new DateText(start, end, this.dateTextContext());
  }

  /** A shipment made in the app has no window until the backend has answered: it reads empty. */
  buildProphesy(delivery: Pick<Delivery, 'prophesy_range'>): string {
    const range = delivery.prophesy_range;
    return range ? this.dateText(range.start, range.end).getString() : '';
  }

  displayDate(value: PointInTimeInput): string {
    return this.dateText(value).getString();
  }

  getIconByState(code: string): string {
    return eventIconName(code);
  }

  getMarkerIconByState_leaf(code: string): MarkerImage {
    return eventMarkerImage(code);
  }

  getHomeIcon_leaf(): MarkerImage {
    return homeMarkerImage();
  }

  getEnviromentIcon_leaf(): MarkerImage {
    return neighbourhoodMarkerImage();
  }

  /** The dots follow even a shorter address, so every short form looks alike. */
  beautifyAddress(name: string | null | undefined, formatted: string, length = 15): string {
    const start = formatted.slice(0, length);
    return name ? `${name} (${start}...)` : `${start}...`;
  }

  decodeHtmlEntities(text: string): string {
    return decodeHtmlEntities(text, this.document);
  }

  /** Resolves once the question shows; the link opens only when the user goes on. */
  async openUrl(url: string): Promise<void> {
    const alerts = await this.overlays.alerts();
    const alert = await alerts.create({
      header: this.translate.instant('HELPER.alertTitle'),
      message: this.translate.instant('HELPER.alertMessage'),
      buttons: [
        { text: this.translate.instant('GLOBAL.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('GLOBAL.next'),
          handler: () => {
            this.browser
              .open(url)
              .catch((error: unknown) => console.warn('Link not opened', url, error));
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Fills the first "%trackingid%" with the number as it is. Without a pattern nothing opens and
   * the tap stops here, so it does not reach the row or card underneath.
   */
  async openUrlPattern(
    pattern: string | null | undefined,
    trackingid: string | null,
    tap?: Event,
  ): Promise<void> {
    if (!pattern) {
      tap?.stopPropagation();
      return;
    }
    // A function as replacement, so that "$" in a tracking number is not read as a pattern.
    await this.openUrl(pattern.replace(TRACKING_ID_PLACEHOLDER, () => trackingid ?? ''));
  }

  call(number: string): void {
    this.dialler.call(number);
  }

  private dateTextContext(): DateTextContext {
    return {
      reference: session.now,
      currentYear: new Date().getFullYear(),
      text: (key) => this.translate.instant(key),
    };
  }
}
