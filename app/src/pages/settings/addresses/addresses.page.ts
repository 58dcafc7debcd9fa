import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ViewDidEnter,
} from '@ionic/angular';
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
