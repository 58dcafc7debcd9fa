/*
 * Shows the info part of the settings: links to the legal pages, a restart of the tour and the
 * deletion of the account. Links and navigation are handed straight to the injected services.
 * Deletion takes two stages: an alert asks first, and only its confirming button starts the
 * request, which must succeed before the session ends and the login screen becomes the root.
 */
import { Component, inject } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
  NavController,
  ViewDidEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../../core/analytics.service';
import { environment } from '../../../core/environment';
import { HelperService } from '../../../core/helper.service';
import { TranslateConfigService } from '../../../core/translate-config.service';
import { UserService } from '../../../core/user.service';

/** The website's legal pages, in the order the page lists them. */
const LEGAL_PAGES: readonly { textKey: string; path: string }[] = [
  { textKey: 'SETTING_PAGE.INFO.dataProtection', path: '/datenschutz/' },
  { textKey: 'SETTING_PAGE.INFO.termsOfUse', path: '/terms/' },
  { textKey: 'SETTING_PAGE.INFO.imprint', path: '/impressum/' },
];

@Component({
  selector: 'app-info',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
})
export class InfoPage implements ViewDidEnter {
  private readonly user = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly helper = inject(HelperService);
  private readonly translate = inject(TranslateConfigService);
  private readonly analytics = inject(AnalyticsService);

  /**
   * The addresses are joined once, when the page is created. Each path starts with a slash, so
   * `websiteUrl` has to come without one at its end.
   */
  protected readonly legalPages = LEGAL_PAGES.map((page) => ({
    textKey: page.textKey,
    url: `${environment.websiteUrl}${page.path}`,
  }));

  /**
   * Ionic calls this on each entry, also when a cached page is shown again, which a constructor
   * would miss.
   */
  ionViewDidEnter(): void {
    this.analytics.pageView('settings.info');
  }

  async openLegalPage(url: string): Promise<void> {
    await this.helper.openUrl(url);
  }

  /**
   * Resolves once the alert is on screen; the person's answer arrives later through the button
   * handler.
   */
  async deleteAccount(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('SETTING_PAGE.INFO.deleteAccount'),
      message: this.translate.instant('SETTING_PAGE.INFO.messageDelete'),
      buttons: [
        { text: this.translate.instant('GLOBAL.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('GLOBAL.clear'),
          // The promise is dropped on purpose: Ionic waits for what a handler returns, so
          // returning it would hold the alert open for the length of the request.
          handler: () => {
            void this.deleteAndSignOut();
          },
        },
      ],
    });
    await alert.present();
  }

  async startTour(): Promise<void> {
    await this.nav.navigateRoot('/tutorial');
  }

  /** Without an answer the person stays signed in here and can try again. */
  private async deleteAndSignOut(): Promise<void> {
    try {
      await this.user.deleteUser();
    } catch (error: unknown) {
      console.warn('Account not deleted', error);
      return;
    }
    // Reached only when the request resolved, whatever it resolved to. Signing out earlier would
    // end the session even if the deletion then failed.
    this.user.logout();
    await this.nav.navigateRoot('/login');
  }
}
