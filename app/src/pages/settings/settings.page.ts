import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-settings',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title data-testid="page-title">{{ 'SETTING_PAGE.settings' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-testid="settings-page"></ion-content>
  `,
})
export class SettingsPage {}
