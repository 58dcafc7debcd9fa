/*
 * Keeps the signed-in user's profile and notification settings, and passes work on deliveries,
 * addresses, preferences and error reports to the services that own them. Each way of signing in
 * ends in applySignInAnswer, which fills or clears the shared session together with its stored
 * copy. The account requests here build their paths from that id and token, so a sign-in has to
 * come first. getUser loads the record, copies it onto the fields and then starts the follow-up
 * work: push registration, addresses, deliveries and the rating prompt. logout returns session and
 * profile to the signed-out state.
 */
import { Injectable, inject } from '@angular/core';
import { userRecordPath } from './account-paths';
import { Address } from './address';
import { AnalyticsService } from './analytics.service';
import { ApiService } from './api.service';
import { BackendRecord } from './backend-record';
import { ConnectionErrorNotice } from './connection-error-notice';
import { Credentials } from './credentials';
import { credentialsText } from './credentials-text';
import { CarrierDetails, Delivery } from './delivery';
import { DeliveryErrorReport } from './delivery-error-report';
import { AppleSignInAnswer } from './device/apple-sign-in.service';
import { FacebookAuthResponse, FacebookLoginService } from './device/facebook-login.service';
import { MailComposerService } from './device/mail-composer.service';
import { PlatformService } from './device/platform.service';
import { RatingPromptService } from './device/rating-prompt.service';
import { StorageService } from './device/storage.service';
import { DeviceInfos } from './device-infos';
import { environment } from './environment';
import { EnvironmentMarker } from './environment-marker';
import { ForecastRow } from './forecast-row';
import { latin1Base64 } from './latin1-base64';
import { OverlayControllers } from './overlay-controllers';
import { NoticeService } from './notice.service';
import {
  NotificationChannel,
  NotificationPreferences,
  NotificationType,
} from './notification-preferences';
import { PushRegistrationService } from './push-registration.service';
import { ratingPromptSettings } from './rating-prompt-setup';
import { session } from './session';
import { StartRequests } from './start-requests';
import { SignInAnswer, SignInMethod, isSignedIn } from './sign-in-answer';
import { TranslateConfigService } from './translate-config.service';
import { UserAddresses } from './user-addresses';
import { CarrierIdentification, ShipmentCount, UserDeliveries } from './user-deliveries';
import { UserRecord, profileFromUserRecord } from './user-record';

export type { Credentials } from './credentials';

const CREATING_ACCOUNT_TEXT = 'Dein vemora Account wird gerade erstellt. Bitte warten... ';

/**
 * The one shared service behind every screen: the sign-in state, the user's profile and the
 * lists loaded from the backend. Screens render its fields and change them only through it.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  /**
   * One shared object: afterUserLoaded hands it to the push registration, and applyDeviceInfos
   * sends a copy of whatever it holds at that moment.
   */
  static deviceInfos: DeviceInfos = { hwId: null, name: null, pushToken: null, userId: null };

  /**
   * The static accessors store nothing themselves. They read and write the session object, so code
   * using session directly and code going through this class see the same values.
   */
  static get tour(): true | null {
    return session.tour;
  }

  static set tour(seen: true | null) {
    session.tour = seen;
  }

  /**
   * Null while nobody is signed in. A template string turns null into text, so a path built then
   * would read user/null/delete; callers need a sign-in first.
   */
  static get currentUserId(): string | number | null {
    return session.currentUserId;
  }

  static set currentUserId(id: string | number | null) {
    session.currentUserId = id;
  }

  static get currentToken(): string | null {
    return session.currentToken;
  }

  static set currentToken(token: string | null) {
    session.currentToken = token;
  }

  /** The reference time of date texts and the 30-day rules; read it through `getNow()`. */
  static get now(): Date {
    return session.now;
  }

  static set now(time: Date) {
    session.now = time;
  }

  readonly appRate = inject(RatingPromptService);
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly analytics = inject(AnalyticsService);
  private readonly notice = inject(NoticeService);
  private readonly translate = inject(TranslateConfigService);
  private readonly platform = inject(PlatformService);
  private readonly overlays = inject(OverlayControllers);
  private readonly facebook = inject(FacebookLoginService);
  private readonly mail = inject(MailComposerService);
  private readonly pushRegistration = inject(PushRegistrationService);
  private readonly connectionErrorNotice = inject(ConnectionErrorNotice);
  private readonly shipments = inject(UserDeliveries);
  private readonly places = inject(UserAddresses);
  private readonly notificationPreferences = inject(NotificationPreferences);
  private readonly errorReport = inject(DeliveryErrorReport);
  private readonly startRequests = inject(StartRequests);
  /**
   * The load under way, or null when none is. getUser sets and clears it; nothing else should.
   */
  private userRequest: Promise<UserRecord | null> | null = null;

  email: string | null = null;
  shippingEmailPrefix: string | null = null;
  /**
   * After a load, the value 'facebook' makes afterUserLoaded renew the Facebook sign-in.
   */
  type: string | null = 'mail';
  /**
   * These values hold until a profile replaces them: four types on, push on, mail and Facebook
   * off. logout sets the same ones again, so a changed default has to be changed there too.
   */
  notifyTypeStatus = true;
  notifyTypeProblems = true;
  notifyTypeLastMinute = true;
  notifyTypeOther = true;
  notifyViaPush = true;
  notifyViaMail = false;
  notifyViaFacebook = false;
  /**
   * Set before afterUserLoaded runs, so true means the profile is there, not that addresses or
   * deliveries have arrived.
   */
  userLoaded = false;

  /**
   * The reference time is the moment the service is created and stays so until a new one is
   * assigned.
   */
  constructor() {
    UserService.now = new Date();
  }

  /**
   * The lists and their flags live in UserDeliveries and UserAddresses. These accessors pass reads
   * and writes through, so there is one copy, and the null that logout assigns here arrives there.
   */
  get deliveries(): Delivery[] | null {
    return this.shipments.deliveries;
  }

  set deliveries(deliveries: Delivery[] | null) {
    this.shipments.deliveries = deliveries;
  }

  get deliveriesLoaded(): boolean {
    return this.shipments.deliveriesLoaded;
  }

  set deliveriesLoaded(loaded: boolean) {
    this.shipments.deliveriesLoaded = loaded;
  }

  get deliveriesSettled(): boolean {
    return this.shipments.deliveriesSettled;
  }

  set deliveriesSettled(settled: boolean) {
    this.shipments.deliveriesSettled = settled;
  }

  get deliveriesLastRefreshTime(): number | null {
    return this.shipments.deliveriesLastRefreshTime;
  }

  set deliveriesLastRefreshTime(time: number | null) {
    this.shipments.deliveriesLastRefreshTime = time;
  }

  get own_shipments_tracked(): ShipmentCount | undefined {
    return this.shipments.own_shipments_tracked;
  }

  get own_CO2_compansation(): ShipmentCount | undefined {
    return this.shipments.own_CO2_compansation;
  }

  get addresses(): Address[] | null {
    return this.places.addresses;
  }

  set addresses(addresses: Address[] | null) {
    this.places.addresses = addresses;
  }

  get addressesLoaded(): boolean {
    return this.places.addressesLoaded;
  }

  set addressesLoaded(loaded: boolean) {
    this.places.addressesLoaded = loaded;
  }

  get deliveryTimesToday(): ForecastRow[] | null {
    return this.places.deliveryTimesToday;
  }

  set deliveryTimesToday(rows: ForecastRow[] | null) {
    this.places.deliveryTimesToday = rows;
  }

  /**
   * Resolves with the backend's answer even when that answer is no sign-in, so the caller has to
   * look at it. A rejected request goes to the caller and leaves the session as it was.
   */
  async createUser(creds: Credentials): Promise<SignInAnswer> {
    const credentials = credentialsText(creds);
    const indicator = await (
      await this.overlays.loadings()
    ).create({
      message: CREATING_ACCOUNT_TEXT,
    });
    // Presented before the try block, so the finally part runs only for an indicator that did
    // appear.
    await indicator.present();
    try {
      const answer = await this.api.post<SignInAnswer>(`register/mail/${credentials}`, credentials);
      // Awaited, so session and storage are settled before the caller gets the answer and the
      // indicator goes.
      await this.applySignInAnswer(answer, 'sign_up', 'email');
      return answer;
    } finally {
      // Runs on success and failure alike; without it a failed registration would leave the
      // indicator over the screen.
      await indicator.dismiss();
    }
  }

  /**
   * Shows the connection notice when the request fails and still rejects, so the caller must
   * handle the error as well. A refused sign-in is no rejection: it resolves, with the session
   * cleared.
   */
  async loginMail(creds: Credentials): Promise<SignInAnswer> {
    const credentials = credentialsText(creds);
    let answer: SignInAnswer;
    // Covers the request alone, so an error while the answer is being applied is not reported as a
    // connection problem.
    try {
      answer = await this.api.post<SignInAnswer>(`login/mail/${credentials}`, credentials);
    } catch (error: unknown) {
      this.connectionError();
      throw error;
    }
    await this.applySignInAnswer(answer, 'login', 'email');
    return answer;
  }

  /**
   * The spread turns the typed answer into the plain record socialLogin takes as its body.
   * renewFacebookSignIn comes through here too, so an answer refused there clears the session just
   * as at a first sign-in.
   */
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
      // Reached only after the request succeeded, so failed attempts are not logged as resets.
      this.analytics.log('user', { action: 'resetpassword' });
    } catch (error: unknown) {
      console.warn('Password reset request failed', error);
    }
  }

  /** The start and the tabs both ask for the record as the app opens: one request serves both. */
  getUser(): Promise<UserRecord | null> {
    // The field is cleared on success and on failure, so a later call loads afresh instead of
    // getting an old result. The shared promise also covers afterUserLoaded: code awaited there
    // must not await getUser, or the two would wait for each other forever.
    this.userRequest ??= this.loadUser().finally(() => (this.userRequest = null));
    return this.userRequest;
  }

  /**
   * The two ways to fail differ for the caller: a null record resolves to null without a notice, a
   * rejected request shows the notice and rejects. Both leave the profile fields as they were.
   */
  private async loadUser(): Promise<UserRecord | null> {
    let record: UserRecord | null;
    try {
      record = await this.startRequests.get<UserRecord | null>(userRecordPath());
    } catch (error: unknown) {
      this.startRequests.forget();
      this.connectionError();
      throw error;
    }
    if (record === null) {
      this.startRequests.forget();
      console.log('getUser Failed');
      return null;
    }
    // Overwrites just the properties the profile contains; others keep their value. The compiler
    // does not check that the names match the fields above, so rename them in both places.
    Object.assign(this, profileFromUserRecord(record));
    this.userLoaded = true;
    await this.afterUserLoaded();
    return record;
  }

  /**
   * Any status but 200 is returned without a notice, so telling the user is then up to the caller.
   * The session keeps its id and token in either case.
   */
  async changePasswordCredentials(creds: Credentials): Promise<SignInAnswer> {
    const credentials = credentialsText(creds);
    const answer = await this.api.post<SignInAnswer>(
      `user/${UserService.currentUserId}/edit/password?token=${UserService.currentToken}`,
      { credentials },
    );
    // The optional access makes an empty answer count as not changed instead of throwing.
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

  /**
   * Runs without waiting, so session and fields are cleared by the time it returns.
   */
  logout(): void {
    this.startRequests.forget();
    // The removal goes on in the background. It catches its own failures, so no rejection is lost
    // by not awaiting it.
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
    this.deliveriesSettled = false;
    this.userLoaded = false;
    this.deliveryTimesToday = null;
    this.analytics.log('user', { action: 'logout' });
  }

  /**
   * Call it before logout: the path needs the id and token, which logout sets to null. It leaves
   * session, fields and stored sign-in alone, and a rejected request is not logged as a deletion.
   */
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
    this.connectionErrorNotice.show();
  }

  getNow(): number {
    return this.shipments.getNow();
  }

  /**
   * This method and the delivery methods after it add nothing of their own: arguments, results and
   * rejections pass through unchanged. A change of behaviour belongs in UserDeliveries.
   */
  getDeliveries(): Promise<BackendRecord[] | null> {
    return this.shipments.getDeliveries();
  }

  getSingleDelivery(delivery: Pick<Delivery, 'id'>): Promise<BackendRecord | null> {
    return this.shipments.getSingleDelivery(delivery);
  }

  getAndAssignCarrierDetails(): Promise<CarrierDetails[] | null> {
    return this.shipments.getAndAssignCarrierDetails();
  }

  sortDeliveriesChronological(): void {
    this.shipments.sortDeliveriesChronological();
  }

  getSortedDeliveries(): Delivery[] {
    return this.shipments.getSortedDeliveries();
  }

  countDeliveredDeliveriesWithoutSurvey(): number {
    return this.shipments.countDeliveredDeliveriesWithoutSurvey();
  }

  countDeliveredDeliveries(): number {
    return this.shipments.countDeliveredDeliveries();
  }

  countRetourDeliveries(): number {
    return this.shipments.countRetourDeliveries();
  }

  countOnwayDeliveries(): number {
    return this.shipments.countOnwayDeliveries();
  }

  addDelivery(parcel: Delivery): Promise<void> {
    return this.shipments.addDelivery(parcel);
  }

  updateDelivery(parcel: Delivery): Promise<unknown> {
    return this.shipments.updateDelivery(parcel);
  }

  addParcelSurvey(parcel: Delivery): Promise<unknown> {
    return this.shipments.addParcelSurvey(parcel);
  }

  deleteDelivery(parcel: Delivery): Promise<unknown> {
    return this.shipments.deleteDelivery(parcel);
  }

  markDeliveryAsDelivered(parcel: Delivery): Promise<unknown> {
    return this.shipments.markDeliveryAsDelivered(parcel);
  }

  reportError(parcel: Delivery): Promise<void> {
    return this.errorReport.reportError(parcel);
  }

  identifyCarrier(trackingNumber: string): Promise<CarrierIdentification | null> {
    return this.shipments.identifyCarrier(trackingNumber);
  }

  /**
   * The four coordinates share one type, so the compiler cannot catch a swapped pair. Keep the
   * order latNE, lngNE, latSW, lngSW here and in the call.
   */
  getMarkerByBounds(
    carrier: string,
    latNE: number | string,
    lngNE: number | string,
    latSW: number | string,
    lngSW: number | string,
  ): Promise<EnvironmentMarker[] | null> {
    return this.shipments.getMarkerByBounds(carrier, latNE, lngNE, latSW, lngSW);
  }

  updateParcelCountOverall(): Promise<void> {
    return this.shipments.updateParcelCountOverall();
  }

  getAddresses(): Promise<void> {
    return this.places.getAddresses();
  }

  getFavoritenAddress(): Address | null {
    return this.places.getFavoritenAddress();
  }

  addAddress(address: Address): Promise<unknown> {
    return this.places.addAddress(address);
  }

  markAddressAsFavourite(address: Address): Promise<unknown> {
    return this.places.markAddressAsFavourite(address);
  }

  deleteAddress(address: Address): Promise<unknown> {
    return this.places.deleteAddress(address);
  }

  /**
   * Resolves without a value, unlike getProphesyForWeek, which hands its rows to the caller.
   */
  getProphesyForToday(
    carriers: string,
    lat: number | string,
    lng: number | string,
    location: string,
  ): Promise<void> {
    return this.places.getProphesyForToday(carriers, lat, lng, location);
  }

  getProphesyForWeek(
    carrier: string,
    lat: number | string,
    lng: number | string,
    location: string,
  ): Promise<ForecastRow[] | null> {
    return this.places.getProphesyForWeek(carrier, lat, lng, location);
  }

  updateNotificationType(type: NotificationType, value: boolean): Promise<unknown> {
    return this.notificationPreferences.updateNotificationType(type, value);
  }

  updateNotificationChannel(channel: NotificationChannel, value: boolean): Promise<unknown> {
    return this.notificationPreferences.updateNotificationChannel(channel, value);
  }

  /** The personal address to which the user forwards shipping mails for automatic import. */
  getShippingEmail(): string {
    // With the prefix "abc12" this gives abc12@ and the configured domain. While the prefix is
    // null it would give the text "null@" and the domain, so use it after the profile is loaded.
    return `${this.shippingEmailPrefix}@${environment.forwardingMailDomain}`;
  }

  /** Sends nothing until the device has told its model: such a record would be of no use. */
  async applyDeviceInfos(): Promise<void> {
    // Null and an empty name both end here, and the promise still resolves.
    if (!UserService.deviceInfos.name) {
      return;
    }
    try {
      // Reads id, token and device data at the time of sending, not at the time the registration
      // began.
      await this.api.post(
        `user/${UserService.currentUserId}/edit/pushToken?token=${UserService.currentToken}`,
        { push: { ...UserService.deviceInfos } },
      );
    } catch (error: unknown) {
      // The failure ends here, so a push registration that calls this gets no rejection to handle.
      console.warn('Push registration not sent', error);
    }
  }

  /**
   * Does nothing in a browser. On a device the settings have to be in place before the prompt is
   * asked for, hence the order of the two calls.
   */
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

  /**
   * getUser resolves only after this has finished. It waits for the platform, the rating prompt
   * and a Facebook renewal, while push registration and both lists are merely started.
   */
  private async afterUserLoaded(): Promise<void> {
    await this.platform.ready();
    if (this.platform.isNative()) {
      void this.pushRegistration.register(UserService.deviceInfos, () => this.applyDeviceInfos());
    }
    // Addresses first: their answer starts today's forecast, which the home tab shows at the top.
    this.getAddresses().catch((error: unknown) => console.warn('Addresses not loaded', error));
    // Neither list is awaited and each catches its own failure, so one that fails stops neither
    // the other nor the sign-in.
    this.getDeliveries().catch((error: unknown) => console.warn('Deliveries not loaded', error));
    // Caught here so that a failing rating prompt does not keep the Facebook renewal below from
    // running.
    await this.initApprate().catch((error: unknown) =>
      console.warn('Rating prompt not set up', error),
    );
    if (this.type === 'facebook') {
      await this.renewFacebookSignIn();
    }
  }

  /**
   * Trades a Facebook sign-in that still stands for a new backend answer, which replaces id and
   * token. Any status but 'connected' changes nothing. Errors end here, so getUser still resolves
   * with the record it loaded.
   */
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
      // Not awaited, so the caller gets the login error without waiting for the notice. A notice
      // that fails is logged and cannot take the place of that error.
      this.notice
        .show(this.translate.instant('USER.errLogin'), 5000)
        .catch((noticeError: unknown) => console.warn('Login error notice not shown', noticeError));
      throw error;
    }
    // Facebook and Apple sign-ins are logged as 'login'; only createUser logs 'sign_up'.
    await this.applySignInAnswer(answer, 'login', method);
    return answer;
  }

  /**
   * Session and storage change together here. An answer that does not pass isSignedIn clears both,
   * which also signs out a user who was signed in before.
   */
  private async applySignInAnswer(
    answer: SignInAnswer | null,
    event: 'sign_up' | 'login',
    method: SignInMethod,
  ): Promise<void> {
    if (isSignedIn(answer)) {
      // Both writes have ended before the session is set. As storeSafely does not reject, a device
      // that cannot store the values still gets a working session in memory.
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

  /**
   * Each removal catches its own failure, so one failing key does not affect the other. The keys
   * must stay the same two that applySignInAnswer stores.
   */
  private forgetStoredSignIn(): Promise<void> {
    const remove = (key: string) =>
      this.storage
        .remove(key)
        .catch((error: unknown) => console.warn(`"${key}" not removed`, error));
    return Promise.all([remove('uid'), remove('apiKey')]).then(() => undefined);
  }
}
