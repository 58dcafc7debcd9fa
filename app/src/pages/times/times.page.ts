import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-times',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title data-testid="page-title">{{ 'TIME.deliveryTimesCheck' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-testid="times-page"></ion-content>
  `,
})
export class TimesPage {}
