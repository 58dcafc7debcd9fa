import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { Delivery } from '../../core/delivery';
import { OverlayControllers } from '../../core/overlay-controllers';
import { SheetService } from '../sheet.service';

/** Loads the new and edit delivery sheet only when it is first opened. */
export const NEWDELIVERY_PAGE_LOADER = new InjectionToken<() => Promise<Type<unknown>>>(
  'NEWDELIVERY_PAGE_LOADER',
  {
    providedIn: 'root',
    factory: () => () =>
      import('../../pages/newdelivery/newdelivery.page').then((m) => m.NewdeliveryPage),
  },
);

/** Opens the sheet that adds a shipment or edits one. */
@Injectable({ providedIn: 'root' })
export class DeliverySheets {
  private readonly overlays = inject(OverlayControllers);
  private readonly sheets = inject(SheetService);
  private readonly loadPage = inject(NEWDELIVERY_PAGE_LOADER);

  /** A plain full sheet in edit mode; resolves with whether the user saved a change. */
  async openEdit(delivery: Delivery): Promise<boolean> {
    const [modals, component] = await Promise.all([this.overlays.modals(), this.loadPage()]);
    const sheet = await modals.create({
      component,
      componentProps: { delivery },
      htmlAttributes: this.sheets.dialogName('GLOBAL.editShipment'),
    });
    await sheet.present();
    const { data } = await sheet.onWillDismiss<boolean>();
    return data === true;
  }

  /** The bottom sheet for a new shipment, with the number of a shared link when there is one. */
  async openNew(sharedTrackingNumber?: string): Promise<void> {
    await this.sheets.open(
      await this.loadPage(),
      'NEW_DELIVERY.newShipment',
      sharedTrackingNumber === undefined ? {} : { sharedTrackingNumber },
    );
  }
}
