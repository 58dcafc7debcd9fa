import { Injectable, Type, inject } from '@angular/core';
import { OverlayControllers } from '../core/overlay-controllers';
import { TranslateConfigService } from '../core/translate-config.service';

/** The class that global.scss gives its height, top gap and rounded top corners. */
export const SHEET_CSS_CLASS = 'vemora-sheet';

/**
 * Presents a screen as the app's modal sheet: it rises from the bottom and a swipe down closes
 * it (the sheet's only other resting point is fully closed).
 */
@Injectable({ providedIn: 'root' })
export class SheetService {
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateConfigService);

  /** `nameKey`: the text by which screen readers announce the sheet. */
  async open(
    component: Type<unknown>,
    nameKey: string,
    componentProps: Record<string, unknown> = {},
  ): Promise<HTMLIonModalElement> {
    const modals = await this.overlays.modals();
    const sheet = await modals.create({
      component,
      componentProps,
      htmlAttributes: this.dialogName(nameKey),
      cssClass: SHEET_CSS_CLASS,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    });
    await sheet.present();
    return sheet;
  }

  /** The attributes that name a sheet or dialog for screen readers, by a translation key. */
  dialogName(nameKey: string): { 'aria-label': string } {
    return { 'aria-label': this.translate.instant(nameKey) };
  }
}
