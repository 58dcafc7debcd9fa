import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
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

  retry(): void {
    this.network.refresh().catch((error: unknown) => console.warn('Connection not checked', error));
  }
}
