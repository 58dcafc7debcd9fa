/*
 * Signs a person in by mail address and password, and lets them request a new password. Field
 * values, their checks and the closing of the sheet come from the base class; this class adds the
 * backend calls and what follows them. Only status 200 closes the sheet and navigates, while any
 * other outcome leaves it open with the typed values.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { AlertController } from '@ionic/angular/dist/standalone/providers/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../../core/analytics.service';
import { TranslateConfigService } from '../../../core/translate-config.service';
import { UserService } from '../../../core/user.service';
import { CredentialsSheet } from '../credentials-sheet';
import { SheetToolbarComponent } from '../../../components/sheet-toolbar/sheet-toolbar.component';

@Component({
  selector: 'app-loginaccount',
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
  templateUrl: './loginaccount.page.html',
  styleUrl: '../credentials-sheet.scss',
})
export class LoginaccountPage extends CredentialsSheet implements ViewDidEnter {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateConfigService);
  private readonly analytics = inject(AnalyticsService);

  /**
   * Set by an answer other than 200; a rejected request leaves it alone.
   */
  loginError = false;

  ionViewDidEnter(): void {
    this.analytics.pageView('welcome.loginaccount');
  }

  async done(data: boolean): Promise<void> {
    let status: number;
    try {
      ({ status } = await this.user.loginMail(this.creds));
    } catch (error: unknown) {
      // The user service has shown the connection-error notice; the sheet stays open.
      console.log('ERROR', error);
      return;
    }
    if (status !== 200) {
      this.loginError = true;
      return;
    }
    // Closing comes first, so that no sheet is left lying over the new root page. dismiss handles
    // its own errors, so navigation follows even when there was no sheet to close.
    await this.dismiss(data);
    await this.nav.navigateRoot(UserService.tour ? '/tabs' : '/tutorial');
  }

  async askForNewPassword(): Promise<void> {
    // checkMail also sets emailError, so an invalid address shows its hint without further code
    // here.
    if (!this.checkMail()) {
      return;
    }
    // Held in a constant so that the address named in the message is the one the handler sends
    // later.
    const email = this.creds.email;
    const t = (key: string) => this.translate.instant(key);
    const alert = await this.alerts.create({
      header: t('LOGIN_ACCOUNT.requestNewPass'),
      message: `${t('LOGIN_ACCOUNT.provideEmail')} ${email} ${t('LOGIN_ACCOUNT.sendPass')}`,
      buttons: [
        { text: t('GLOBAL.cancel'), role: 'cancel' },
        { text: 'OK', handler: () => void this.user.resetPassword(email) },
      ],
    });
    // Resolves once the alert is shown, not when it is answered; the reset request starts from the
    // "OK" handler.
    await alert.present();
  }
}
