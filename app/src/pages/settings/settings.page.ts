/*
 * Handles what a user can do on the settings tab: open a further screen or sheet, log out, or
 * write to support. Facts about the account are worked out from user.type at the moment of the
 * call, so the page holds no account state of its own. The other actions hand over to an injected
 * service, and logging out first waits for the user to confirm in an alert.
 */
import { Component, inject } from '@angular/core';
import {
  AlertController,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonSkeletonText,
  NavController,
  ViewDidEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chatbubblesOutline,
  colorPaletteOutline,
  keyOutline,
  languageOutline,
  leafOutline,
  lockOpenOutline,
  mailOutline,
  notificationsOutline,
  personOutline,
} from 'ionicons/icons';
import { SheetService } from '../../app/sheet.service';
import { AnalyticsService } from '../../core/analytics.service';
import { MailComposerService } from '../../core/device/mail-composer.service';
import { environment } from '../../core/environment';
import { TranslateConfigService } from '../../core/translate-config.service';
import { UserService } from '../../core/user.service';
import { SignInRow, offersPasswordChange, signInRow } from './sign-in-row';

/** The settings screens that open on the settings tab's own stack. */
export type SettingsScreen =
  'autoimport' | 'language' | 'appearance' | 'notifications' | 'addresses' | 'info';

@Component({
  selector: 'app-settings',
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonNote,
    IonSkeletonText,
    TranslatePipe,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements ViewDidEnter {
  protected readonly user = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateConfigService);
  private readonly sheets = inject(SheetService);
  private readonly mail = inject(MailComposerService);
  private readonly analytics = inject(AnalyticsService);

  constructor() {
    // Registers the icons under the names by which they are looked up. The name 'mail-outline' is
    // also returned by signInRow for a mail account, so it has to stay the same in both places.
    addIcons({
      'person-outline': personOutline,
      'mail-outline': mailOutline,
      'leaf-outline': leafOutline,
      'language-outline': languageOutline,
      'color-palette-outline': colorPaletteOutline,
      'notifications-outline': notificationsOutline,
      'key-outline': keyOutline,
      'lock-open-outline': lockOpenOutline,
      'chatbubbles-outline': chatbubblesOutline,
    });
  }

  /**
   * Ionic keeps a tab's page alive, so this hook counts each return to it, where ngOnInit would
   * run once.
   */
  ionViewDidEnter(): void {
    this.analytics.pageView('settings');
  }

  /**
   * A type of 'mail|apple' gives the Apple row, while null or an unknown type gives null.
   */
  protected signInRow(): SignInRow | null {
    return signInRow(this.user.type);
  }

  /**
   * True for 'mail' but false for 'mail|apple', which signs in through Apple.
   */
  protected offersPasswordChange(): boolean {
    return offersPasswordChange(this.user.type);
  }

  /**
   * The screen name becomes the last path segment, so 'language' opens /tabs/settings/language; a
   * new member of SettingsScreen needs a route of the same name.
   */
  async open(screen: SettingsScreen): Promise<void> {
    await this.nav.navigateForward(`/tabs/settings/${screen}`);
  }

  /** Through the home tab, so that going back from the trees page always lands there. */
  async openTreesPage(): Promise<void> {
    await this.nav.navigateForward('/tabs/home');
    await this.nav.navigateForward('/tabs/home/trees');
  }

  async openChangePassword(): Promise<void> {
    // Loaded on demand; if the import fails, the returned promise rejects before a sheet opens.
    const { ChangepasswordPage } = await import('./changepassword/changepassword.page');
    await this.sheets.open(ChangepasswordPage);
  }

  async logout(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('SETTING_PAGE.logOut'),
      message: this.translate.instant('SETTING_PAGE.logOutMsg'),
      buttons: [
        { text: this.translate.instant('GLOBAL.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('SETTING_PAGE.logOut'),
          // Runs on confirmation alone. It returns nothing, so the alert closes without waiting
          // for the navigation, whose failure is caught here because no caller awaits it.
          handler: () => {
            this.user.logout();
            // As the new root, so that no way back leads into the tabs of the old account.
            this.nav
              .navigateRoot('/login')
              .catch((error: unknown) => console.warn('Welcome screen not opened', error));
          },
        },
      ],
    });
    await alert.present();
  }

  sendFeedback(): void {
    this.mail.compose({ to: environment.contactMail });
  }
}
