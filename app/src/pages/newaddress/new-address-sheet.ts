import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../core/modal-controller';
import { Address } from '../../core/address';
import { SHEET_CSS_CLASS } from '../../app/sheet.service';
import { TranslateConfigService } from '../../core/translate-config.service';

/** Gives the sheet its own height of 600 px; newaddress.page.scss holds the rule. */
export const NEW_ADDRESS_SHEET_CSS_CLASS = 'vemora-new-address-sheet';

/**
 * Opens the new address page as a sheet above the current screen or sheet. The page and its map
 * library load only on the first opening.
 */
@Injectable({ providedIn: 'root' })
export class NewAddressSheet {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateConfigService);

  /** Resolves with the saved address, or undefined when the sheet was closed without one. */
  async open(): Promise<Address | undefined> {
    const { NewaddressPage } = await import('./newaddress.page');
    const sheet = await this.modals.create({
      component: NewaddressPage,
      htmlAttributes: { 'aria-label': this.translate.instant('NEW_ADDRESS.newAddress') },
      cssClass: [SHEET_CSS_CLASS, NEW_ADDRESS_SHEET_CSS_CLASS],
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    });
    await sheet.present();
    const { data } = await sheet.onWillDismiss<Address>();
    return data ?? undefined;
  }
}
