import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonText,
  IonToolbar,
  ModalController,
  NavController,
  ViewDidEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../../core/analytics.service';
import { Credentials } from '../../../core/credentials';
import { UserService } from '../../../core/user.service';
import { isAcceptablePassword, isReadyToSend, isValidEmail } from '../credentials-validation';

@Component({
  selector: 'app-createaccount',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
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
export class CreateaccountPage implements ViewDidEnter {
  private readonly user = inject(UserService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);

  creds: Credentials = { email: '', password: '' };
  emailError = false;
  emailErrorUsed = false;
  pwdError = false;
  isReadyToSave = false;

  ionViewDidEnter(): void {
    this.analytics.pageView('welcome.createaccount');
  }

  checkMail(): boolean {
    const valid = isValidEmail(this.creds.email);
    this.emailError = !valid;
    return valid;
  }

  checkPwd(): boolean {
    const acceptable = isAcceptablePassword(this.creds.password);
    this.pwdError = !acceptable;
    return acceptable;
  }

  checkValid(): boolean {
    this.isReadyToSave = isReadyToSend(this.creds);
    return this.isReadyToSave;
  }

  async dismiss(data: boolean): Promise<void> {
    try {
      await this.modals.dismiss(data);
    } catch (error: unknown) {
      // Opened by its address instead of as a sheet: there is nothing to close.
      console.warn('Registration sheet not closed', error);
    }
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
