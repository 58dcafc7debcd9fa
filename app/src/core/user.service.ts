import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { AnalyticsService } from './analytics.service';
import { ApiService } from './api.service';
import { BackendRecord } from './backend-record';
import { Credentials } from './credentials';
import { credentialsText } from './credentials-text';
import { AppleSignInAnswer } from './device/apple-sign-in.service';
import { FacebookAuthResponse, FacebookLoginService } from './device/facebook-login.service';
import { MailComposerService } from './device/mail-composer.service';
import { PlatformService } from './device/platform.service';
import { RatingPromptService } from './device/rating-prompt.service';
import { StorageService } from './device/storage.service';
import { DeviceInfos } from './device-infos';
import { environment } from './environment';
import { latin1Base64 } from './latin1-base64';
import { NoticeService } from './notice.service';
import { PushRegistrationService } from './push-registration.service';
import { ratingPromptSettings } from './rating-prompt-setup';
import { SignInAnswer, SignInMethod, isSignedIn } from './sign-in-answer';
import { TranslateConfigService } from './translate-config.service';
import { UserRecord, profileFromUserRecord } from './user-record';

export type { Credentials } from './credentials';

const CREATING_ACCOUNT_TEXT = 'Dein vemora Account wird gerade erstellt. Bitte warten... ';

/**
 * The one shared service behind every screen: the sign-in state, the user's profile and the
 * lists loaded from the backend. Screens render its fields and change them only through it.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  static currentUserId: string | number | null = null;
  static currentToken: string | null = null;
  static tour: true | null = null;
  static now: Date = new Date();
  static deviceInfos: DeviceInfos = { hwId: null, name: null, pushToken: null, userId: null };

  readonly appRate = inject(RatingPromptService);
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly analytics = inject(AnalyticsService);
  private readonly notice = inject(NoticeService);
  private readonly translate = inject(TranslateConfigService);
  private readonly platform = inject(PlatformService);
  private readonly loading = inject(LoadingController);
  private readonly facebook = inject(FacebookLoginService);
  private readonly mail = inject(MailComposerService);
  private readonly pushRegistration = inject(PushRegistrationService);

  email: string | null = null;
  shippingEmailPrefix: string | null = null;
  type: string | null = 'mail';
  notifyTypeStatus = true;
  notifyTypeProblems = true;
  notifyTypeLastMinute = true;
  notifyTypeOther = true;
  notifyViaPush = true;
  notifyViaMail = false;
  notifyViaFacebook = false;
  userLoaded = false;

  deliveries: BackendRecord[] | null = null;
  deliveriesLoaded = false;
  deliveriesLastRefreshTime: number | null = null;
  own_shipments_tracked?: number;
  own_CO2_compansation?: number;

  addresses: BackendRecord[] | null = null;
  addressesLoaded = false;
  deliveryTimesToday: BackendRecord[] | null = null;

  constructor() {
    UserService.now = new Date();
  }

  async createUser(creds: Credentials): Promise<SignInAnswer> {
    const credentials = credentialsText(creds);
    const indicator = await this.loading.create({ message: CREATING_ACCOUNT_TEXT });
    await indicator.present();
    try {
      const answer = await this.api.post<SignInAnswer>(`register/mail/${credentials}`, credentials);
      await this.applySignInAnswer(answer, 'sign_up', 'email');
      return answer;
    } finally {
      await indicator.dismiss();
    }
  }

  async loginMail(creds: Credentials): Promise<SignInAnswer> {
    const credentials = credentialsText(creds);
    let answer: SignInAnswer;
    try {
      answer = await this.api.post<SignInAnswer>(`login/mail/${credentials}`, credentials);
    } catch (error: unknown) {
      this.connectionError();
      throw error;
    }
    await this.applySignInAnswer(answer, 'login', 'email');
    return answer;
  }

  completeFacebookLogin(authResponse: FacebookAuthResponse): Promise<SignInAnswer> {
    return this.socialLogin('register/oauth/facebook/mobile', { ...authResponse }, 'facebook');
  }

  completeAppleLogin(answer: AppleSignInAnswer): Promise<SignInAnswer> {
    return this.socialLogin('register/oauth/apple/mobile', { ...answer }, 'apple');
  }

  /** Resolves in any case: the screen has asked for confirmation before and shows nothing after. */
  async resetPassword(email: string): Promise<void> {
    const path = `user/resetPassword/${latin1Base64(email)}`;
    try {
      await this.api.get(path);
      this.analytics.log('user', { action: 'resetpassword' });
    } catch (error: unknown) {
      console.warn('Password reset request failed', error);
    }
  }

  async getUser(): Promise<UserRecord | null> {
    let record: UserRecord | null;
    try {
      record = await this.api.get<UserRecord | null>(
        `user/${UserService.currentUserId}?token=${UserService.currentToken}`,
      );
    } catch (error: unknown) {
      this.connectionError();
      throw error;
    }
    if (record === null) {
      console.log('getUser Failed');
      return null;
    }
    Object.assign(this, profileFromUserRecord(record));
    this.userLoaded = true;
    await this.afterUserLoaded();
    return record;
  }

  async changePasswordCredentials(creds: Credentials): Promise<SignInAnswer> {
    const credentials = credentialsText(creds);
    const answer = await this.api.post<SignInAnswer>(
      `user/${UserService.currentUserId}/edit/password?token=${UserService.currentToken}`,
      { credentials },
    );
    if (answer?.status === 200) {
      this.analytics.log('user', { action: 'changepassword' });
      await this.notice.show(
        this.translate.instant('USER.changePassSuccess'),
        3000,
        'top',
        'success',
      );
    }
    return answer;
  }

  logout(): void {
    void this.forgetStoredSignIn();
    this.email = null;
    this.type = null;
    this.notifyTypeStatus = true;
    this.notifyTypeProblems = true;
    this.notifyTypeLastMinute = true;
    this.notifyTypeOther = true;
    this.notifyViaFacebook = false;
    this.notifyViaMail = false;
    this.notifyViaPush = true;
    UserService.currentUserId = null;
    UserService.currentToken = null;
    this.addresses = null;
    this.deliveries = null;
    this.addressesLoaded = false;
    this.deliveriesLoaded = false;
    this.userLoaded = false;
    this.deliveryTimesToday = null;
    this.analytics.log('user', { action: 'logout' });
  }

  async deleteUser(): Promise<unknown> {
    const answer = await this.api.delete(
      `user/${UserService.currentUserId}/delete?token=${UserService.currentToken}`,
    );
    this.analytics.log('user', { action: 'delete' });
    return answer;
  }

  getVersion(): Promise<unknown> {
    return this.api.get('info/version');
  }

  connectionError(): void {
    this.analytics.log('system', { action: 'show_connectionerror' });
    this.notice
      .show(this.translate.instant('USER.errMsg'), 5000, 'bottom')
      .catch((error: unknown) => console.warn('Connection error notice not shown', error));
  }

  async getDeliveries(): Promise<BackendRecord[]> {
    const path =
      `user/${UserService.currentUserId}/parcels?token=${UserService.currentToken}` +
      `&lang=${this.translate.getLanguage()}`;
    let deliveries: BackendRecord[];
    try {
      deliveries = (await this.api.get<BackendRecord[] | null>(path)) ?? [];
    } catch (error: unknown) {
      this.connectionError();
      throw error;
    }
    this.deliveries = deliveries;
    this.deliveriesLoaded = true;
    this.deliveriesLastRefreshTime = Date.now();
    this.analytics.log('user_parcels', { action: 'load', number: deliveries.length });
    return deliveries;
  }

  async getAddresses(): Promise<BackendRecord[]> {
    const path = `user/${UserService.currentUserId}/addresses?token=${UserService.currentToken}`;
    let addresses: BackendRecord[];
    try {
      addresses = (await this.api.get<BackendRecord[] | null>(path)) ?? [];
    } catch (error: unknown) {
      this.connectionError();
      throw error;
    }
    this.addresses = addresses;
    this.addressesLoaded = true;
    this.analytics.log('user_addresses', { action: 'load', number: addresses.length });
    return addresses;
  }

  /** Sends nothing until the device has told its model: such a record would be of no use. */
  async applyDeviceInfos(): Promise<void> {
    if (!UserService.deviceInfos.name) {
      return;
    }
    try {
      await this.api.post(
        `user/${UserService.currentUserId}/edit/pushToken?token=${UserService.currentToken}`,
        { push: { ...UserService.deviceInfos } },
      );
    } catch (error: unknown) {
      console.warn('Push registration not sent', error);
    }
  }

  async initApprate(): Promise<void> {
    if (!this.platform.isNative()) {
      return;
    }
    this.appRate.configure(
      ratingPromptSettings(
        (key) => this.translate.instant(key),
        () => this.mail.compose({ to: environment.contactMail }),
      ),
    );
    await this.appRate.promptForRating(false);
  }

  private async afterUserLoaded(): Promise<void> {
    await this.platform.ready();
    if (this.platform.isNative()) {
      void this.pushRegistration.register(UserService.deviceInfos, () => this.applyDeviceInfos());
    }
    await this.initApprate().catch((error: unknown) =>
      console.warn('Rating prompt not set up', error),
    );
    if (this.type === 'facebook') {
      await this.renewFacebookSignIn();
    }
  }

  private async renewFacebookSignIn(): Promise<void> {
    try {
      const status = await this.facebook.getLoginStatus();
      if (status.status === 'connected') {
        await this.completeFacebookLogin(status.authResponse);
      }
    } catch (error: unknown) {
      console.log('ERROR', error);
    }
  }

  private async socialLogin(
    path: string,
    body: BackendRecord,
    method: SignInMethod,
  ): Promise<SignInAnswer> {
    let answer: SignInAnswer;
    try {
      answer = await this.api.post<SignInAnswer>(path, body);
    } catch (error: unknown) {
      this.notice
        .show(this.translate.instant('USER.errLogin'), 5000)
        .catch((noticeError: unknown) => console.warn('Login error notice not shown', noticeError));
      throw error;
    }
    await this.applySignInAnswer(answer, 'login', method);
    return answer;
  }

  private async applySignInAnswer(
    answer: SignInAnswer | null,
    event: 'sign_up' | 'login',
    method: SignInMethod,
  ): Promise<void> {
    if (isSignedIn(answer)) {
      await Promise.all([
        this.storeSafely('uid', answer.userid),
        this.storeSafely('apiKey', answer.apiKey),
      ]);
      this.analytics.log(event, { method });
      UserService.currentUserId = answer.userid;
      UserService.currentToken = answer.apiKey;
    } else {
      UserService.currentUserId = null;
      UserService.currentToken = null;
      await this.forgetStoredSignIn();
    }
  }

  private storeSafely(key: string, value: unknown): Promise<void> {
    return this.storage
      .set(key, value)
      .catch((error: unknown) => console.warn(`"${key}" not stored`, error));
  }

  private forgetStoredSignIn(): Promise<void> {
    const remove = (key: string) =>
      this.storage
        .remove(key)
        .catch((error: unknown) => console.warn(`"${key}" not removed`, error));
    return Promise.all([remove('uid'), remove('apiKey')]).then(() => undefined);
  }
}
