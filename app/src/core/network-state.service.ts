import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { ConnectionService } from './device/connection.service';
import { UserService } from './user.service';

export const OFFLINE_ROUTE = '/offline';
export const RECONNECT_DELAY_MS = 1500;

/**
 * Covers the app with the offline page while the connection is gone and, once it has been back
 * for a moment, removes the page and loads whatever the user service is still missing.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStateService {
  private readonly connection = inject(ConnectionService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly user = inject(UserService);

  isOnline = true;

  registerListeners(): void {
    this.connection.offline$.subscribe(() => this.goOffline());
    this.connection.online$.subscribe(() => this.goOnline());
  }

  async refresh(): Promise<void> {
    if (await this.connection.isOnline()) {
      this.goOnline();
    } else {
      this.goOffline();
    }
  }

  goOffline(): void {
    if (!this.isOnline) {
      return;
    }
    console.log('App offline');
    this.isOnline = false;
    void this.nav.navigateForward(OFFLINE_ROUTE);
  }

  /** Every call runs its own delayed pass, even when one is already waiting. */
  goOnline(): void {
    console.log('App online');
    setTimeout(() => this.afterReconnect(), RECONNECT_DELAY_MS);
  }

  private afterReconnect(): void {
    this.isOnline = true;
    if (this.router.url === OFFLINE_ROUTE) {
      this.nav.back();
    }
    if (!this.user.userLoaded) {
      this.user.getUser().catch((error: unknown) => console.warn('User not reloaded', error));
      return;
    }
    if (!this.user.deliveriesLoaded) {
      this.user
        .getDeliveries()
        .catch((error: unknown) => console.warn('Deliveries not reloaded', error));
    }
    const forecastMissing = this.user.deliveryTimesToday === null && this.user.addresses !== null;
    if (!this.user.addressesLoaded || forecastMissing) {
      this.user
        .getAddresses()
        .catch((error: unknown) => console.warn('Addresses not reloaded', error));
    }
  }
}
