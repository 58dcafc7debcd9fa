/*
 * Gives the offline screen a manual way to ask the network service for a fresh connection check,
 * without navigating or closing anything itself.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NetworkStateService } from '../../core/network-state.service';

/** Covers the app while the connection is gone; only the connection coming back removes it. */
@Component({
  selector: 'app-offline',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe],
  templateUrl: './offline.page.html',
  styleUrl: './offline.page.scss',
})
export class OfflinePage {
  private readonly network = inject(NetworkStateService);

  /**
   * Returns before the check has ended. A rejected check becomes a console warning here, since the
   * caller gets no promise on which it could catch the error.
   */
  retry(): void {
    this.network.refresh().catch((error: unknown) => console.warn('Connection not checked', error));
  }
}
