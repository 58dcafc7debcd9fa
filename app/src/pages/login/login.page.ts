/*
 * Offers four ways in from the welcome screen: two sheets for mail accounts, and sign-in through
 * Facebook or Apple. Both provider flows first obtain a provider answer, then hand the backend
 * request to afterSignIn, which navigates only on status 200. A provider failure ends the flow
 * before the backend is called. The sheets navigate by themselves, so their methods here just load
 * and open them.
 */
import { Component, inject } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics.service';
import { AppleSignInService } from '../../core/device/apple-sign-in.service';
import { BrowserService } from '../../core/device/browser.service';
import {
  FacebookAuthResponse,
  FacebookLoginService,
} from '../../core/device/facebook-login.service';
import { PlatformService } from '../../core/device/platform.service';
import { environment } from '../../core/environment';
import { SignInAnswer } from '../../core/sign-in-answer';
import { UserService } from '../../core/user.service';
import { SheetService } from '../../app/sheet.service';
import { appleErrorText } from './apple-error-text';
import { registerAppIcons } from '../../app/app-icons';

const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];

@Component({
  selector: 'app-login',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements ViewDidEnter {
  private readonly user = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly sheets = inject(SheetService);
  private readonly facebook = inject(FacebookLoginService);
  private readonly apple = inject(AppleSignInService);
  private readonly browser = inject(BrowserService);
  private readonly analytics = inject(AnalyticsService);

  /**
   * Read once while the page is built; the platform does not change during its lifetime.
   */
  protected readonly showApple = inject(PlatformService).isIos();
  protected readonly termsUrl = `${environment.websiteUrl}/unsere-agb/`;
  protected readonly privacyUrl = `${environment.websiteUrl}/datenschutz/`;

  constructor() {
    registerAppIcons();
  }

  ionViewDidEnter(): void {
    this.analytics.pageView('welcome');
  }

  async presentCreateAccountModal(): Promise<void> {
    // The sheets load when asked for: their forms are not part of the welcome screen.
    const { CreateaccountPage } = await import('./createaccount/createaccount.page');
    await this.sheets.open(CreateaccountPage, 'HOME_PAGE.createNewAccount');
  }

  async presentLoginAccountModal(): Promise<void> {
    // The dynamic import is cached by the module system, so a second opening does not load the
    // code again.
    const { LoginaccountPage } = await import('./loginaccount/loginaccount.page');
    await this.sheets.open(LoginaccountPage, 'HOME_PAGE.logIn');
  }

  async doFacebookLogin(): Promise<void> {
    await this.checkFacebookLoginStatus();
  }

  async doAppleLogin(): Promise<void> {
    await this.performAppleLogin();
  }

  /**
   * Checks for an existing Facebook connection first, so a person who is already connected skips
   * the permission dialog.
   */
  async checkFacebookLoginStatus(): Promise<void> {
    let status;
    try {
      status = await this.facebook.getLoginStatus();
    } catch (error: unknown) {
      // A failed status check ends the attempt here; it does not fall through to the dialog.
      console.error('Error logging into Facebook', error);
      return;
    }
    // Comparing the status also narrows the type: authResponse can be read in the "connected"
    // case.
    if (status.status === 'connected') {
      await this.completeFacebookLogin(status.authResponse);
    } else {
      await this.performFacebookLogin();
    }
  }

  async performFacebookLogin(): Promise<void> {
    let authResponse: FacebookAuthResponse;
    try {
      // A cancelled dialog arrives as a rejection too, so it is logged and the page stays as it
      // is.
      ({ authResponse } = await this.facebook.login(FACEBOOK_PERMISSIONS));
    } catch (error: unknown) {
      console.error('Error logging into Facebook', error);
      return;
    }
    await this.completeFacebookLogin(authResponse);
  }

  async performAppleLogin(): Promise<void> {
    let answer;
    try {
      answer = await this.apple.authorize();
    } catch (error: unknown) {
      console.error('Sign in with Apple failed', error);
      // Apple failures are shown to the person, unlike Facebook ones, which go only to the
      // console. The alert text is built from the unknown error value, so it copes with objects
      // and bare strings.
      window.alert(appleErrorText(error));
      return;
    }
    // The request is passed on as a pending promise, not awaited here, so that afterSignIn catches
    // a rejection for both providers in one place.
    await this.afterSignIn(this.user.completeAppleLogin(answer));
  }

  async navigateAfterLogin(): Promise<void> {
    // A null tour flag counts as not yet shown and leads to the tutorial. navigateRoot replaces
    // the page stack, so going back does not return to the login.
    await this.nav.navigateRoot(UserService.tour ? '/tabs' : '/tutorial');
  }

  protected openWebsite(event: Event, url: string): void {
    // Stops the browser from following the link itself, which would open the address a second time
    // or replace the app.
    event.preventDefault();
    this.browser.open(url).catch((error: unknown) => console.error(`${url} not opened`, error));
  }

  private async completeFacebookLogin(authResponse: FacebookAuthResponse): Promise<void> {
    await this.afterSignIn(this.user.completeFacebookLogin(authResponse));
  }

  /** Another status leaves the page as it is: the user service has cleared the session. */
  private async afterSignIn(request: Promise<SignInAnswer>): Promise<void> {
    let answer: SignInAnswer;
    try {
      answer = await request;
    } catch (error: unknown) {
      // The user service has shown its login-error notice.
      console.log('ERROR', error);
      // Returning here keeps a failed request from reaching the status check, where answer would
      // have no value.
      return;
    }
    if (answer.status === 200) {
      await this.navigateAfterLogin();
    }
  }
}
