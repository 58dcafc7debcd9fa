import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title data-testid="page-title">{{ 'HOME_PAGE.hello' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-testid="home-page"></ion-content>
  `,
})
export class HomePage {}
