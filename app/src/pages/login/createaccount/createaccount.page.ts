import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../../core/analytics.service';
import { CredentialsSheet } from '../credentials-sheet';
import { SheetToolbarComponent } from '../../../components/sheet-toolbar/sheet-toolbar.component';

@Component({
  selector: 'app-createaccount',
  imports: [
    FormsModule,
    SheetToolbarComponent,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonText,
    TranslatePipe,
  ],
  templateUrl: './createaccount.page.html',
  styleUrl: '../credentials-sheet.scss',
})
export class CreateaccountPage extends CredentialsSheet implements ViewDidEnter {
  private readonly analytics = inject(AnalyticsService);

  emailErrorUsed = false;

  ionViewDidEnter(): void {
    this.analytics.pageView('welcome.createaccount');
  }

  async done(data: boolean): Promise<void> {
    let status: number;
    try {
      ({ status } = await this.user.createUser(this.creds));
    } catch (error: unknown) {
      // The loading indicator has closed; a failed registration shows no notice of its own.
      console.log('ERROR', error);
      return;
    }
    if (status !== 200) {
      // The backend refuses a registration only for an address that has an account already.
      this.emailErrorUsed = true;
      return;
    }
    await this.dismiss(data);
    // A new account always sees the tour, even on a device that has shown it before.
    await this.nav.navigateRoot('/tutorial');
  }
}
