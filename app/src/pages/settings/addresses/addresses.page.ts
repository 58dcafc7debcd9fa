import { Component, inject } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, star, starOutline, trashOutline } from 'ionicons/icons';
import { Address } from '../../../core/address';
import { AnalyticsService } from '../../../core/analytics.service';
import { UserService } from '../../../core/user.service';
import { NewAddressSheet } from '../../newaddress/new-address-sheet';
import { makeOnlyFavourite, removeAddress } from './address-list-changes';

/**
 * The account's addresses as the user service holds them. Changes are made on the device first
 * and sent without waiting; a refused request shows nothing and the next load brings the
 * backend's list back.
 */
@Component({
  selector: 'app-addresses',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './addresses.page.html',
  styleUrl: './addresses.page.scss',
})
export class AddressesPage implements ViewDidEnter {
  protected readonly user = inject(UserService);
  private readonly newAddressSheet = inject(NewAddressSheet);
  private readonly analytics = inject(AnalyticsService);

  constructor() {
    addIcons({ add, star, 'star-outline': starOutline, 'trash-outline': trashOutline });
  }

  ionViewDidEnter(): void {
    this.analytics.pageView('settings.addresses');
  }

  toggleFavourite(address: Address): void {
    makeOnlyFavourite(this.user.addresses ?? [], address.id);
    this.user
      .markAddressAsFavourite(address)
      .catch((error: unknown) => console.warn('Favourite not sent', error));
  }

  delete(address: Address): void {
    this.user
      .deleteAddress(address)
      .catch((error: unknown) => console.warn('Address deletion not sent', error));
    removeAddress(this.user.addresses ?? [], address.id);
  }

  /** The sheet puts a saved address into the user service's list itself. */
  async addAddress(): Promise<void> {
    try {
      await this.newAddressSheet.open();
    } catch (error: unknown) {
      console.warn('New address sheet not opened', error);
    }
  }
}
