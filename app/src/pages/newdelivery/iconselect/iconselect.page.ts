/*
 * Shows the shipment icons in a sheet and closes it with the name of the tapped one. The
 * constructor registers the icon drawings before the template asks for them by name. Choosing and
 * cancelling both end in the same closing step; only the result differs, a name or undefined.
 */
import { Component, inject } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { ModalController } from '../../../core/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../../../core/analytics.service';
import { SHIPMENT_ICON_ROWS, registerShipmentIcons } from './shipment-icons';
import { checkedAsSheet } from '../../../core/view-refresh';

/** The sheet's result: the chosen icon name, or nothing when it was closed without a choice. */
export type IconChoice = string | undefined;

@Component({
  selector: 'app-iconselect',
  imports: [IonContent, IonButton, IonIcon, IonFooter, IonToolbar],
  templateUrl: './iconselect.page.html',
  styleUrl: './iconselect.page.scss',
})
export class IconselectPage implements ViewDidEnter {
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsService);

  readonly rows = SHIPMENT_ICON_ROWS;

  constructor() {
    checkedAsSheet();
    registerShipmentIcons();
  }

  ionViewDidEnter(): void {
    this.analytics.pageView('iconselect');
  }

  done(event: Event): Promise<void> {
    // currentTarget is the element whose listener runs, so a tap on something inside the button
    // still finds the button's data-icon. An element without that attribute yields undefined,
    // which closes the sheet like a cancel.
    const button = (event.currentTarget ?? event.target) as HTMLElement | null;
    return this.close(button?.dataset['icon']);
  }

  dismiss(): Promise<void> {
    return this.close(undefined);
  }

  private async close(choice: IconChoice): Promise<void> {
    try {
      await this.modals.dismiss(choice);
    } catch (error: unknown) {
      // Opened by its address instead of as a sheet: there is nothing to close.
      console.warn('Icon selection not closed', error);
    }
  }
}
