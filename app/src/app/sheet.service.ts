import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/dist/standalone/providers/modal-controller';

/** The class that global.scss gives its height, top gap and rounded top corners. */
export const SHEET_CSS_CLASS = 'vemora-sheet';

/**
 * Presents a screen as the app's modal sheet: it rises from the bottom and a swipe down closes
 * it (the sheet's only other resting point is fully closed).
 */
@Injectable({ providedIn: 'root' })
export class SheetService {
  private readonly modals = inject(ModalController);

  async open(
    component: Type<unknown>,
    componentProps: Record<string, unknown> = {},
  ): Promise<HTMLIonModalElement> {
    const sheet = await this.modals.create({
      component,
      componentProps,
      cssClass: SHEET_CSS_CLASS,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    });
    await sheet.present();
    return sheet;
  }
}
