/*
 * Runs `UserService` through `TestBed` with Angular's HTTP testing backend, so each test plays the
 * server: it starts an operation, picks up the request by its URL, flushes an answer and then
 * checks state, storage, notices and analytics events. The device, storage, notice and analytics
 * sides are stood in for by `coreFakes`, whose recorded calls the assertions read. Session ids
 * live in static fields of `UserService`, so they are reset before each test, while the service
 * itself is built anew by `setUp`. A successful `getUser` starts further list requests, which the
 * test has to answer as well, because the HTTP controller is verified after every test.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeviceInfoService } from './device/device-info.service';
import { PushService } from './device/push.service';
import { StartRequests } from './start-requests';
import { environment } from './environment';
import { CoreFakes, coreFakes } from './testing/fakes';
import { UserService } from './user.service';

const base = environment.vemora.apiUrl;
const creds = { email: 'anna@example.de', password: 'geheim' };
/**
 * The expected credentials form is base64 of "email:password". The sign-in tests look for it both
 * as the last path segment and as the request body.
 */
const credsText = btoa('anna@example.de:geheim');
/**
 * The notice expected when a request gets no usable answer. A failed social sign-in uses a
 * different text, `USER.errLogin`, so the two must not be merged.
 */
const connectionNotice = { text: 'USER.errMsg', durationMs: 5000, position: 'bottom' };

describe('UserService', () => {
  let fakes: CoreFakes;
  let http: HttpTestingController;
  let user: UserService;

  // Providers in `extra` come last, and Angular lets the last provider for a token win, so a test
  // can replace a service the fakes already supply. Static ids may be set before or after this
  // call, but providers cannot be changed once `inject` has run.
  function setUp(extra: unknown[] = []): void {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...fakes.providers,
        ...(extra as []),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    user = TestBed.inject(UserService);
  }

  /** Lets the service's awaited steps (storage, platform, fakes) run up to the next request. */
  async function settle(): Promise<void> {
    // Each turn lets one more round of queued promise callbacks run. Ten turns cover chains of
    // awaits without real time passing; work that waits for a timer or a module load is not
    // covered, which is why account creation uses `vi.waitFor` instead.
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
  }

  /** The list loads that follow every loaded user record, addresses first. */
  async function answerListLoads(): Promise<void> {
    // `match` takes the requests out of the controller's open list and, unlike `expectOne`, does
    // not fail on its own when nothing fits. The exact comparison that follows is what proves that
    // both loads were sent, and in this order.
    const loads = http.match((request) => /\/(addresses|parcels)\?/.test(request.url));
    expect(loads.map((request) => request.request.url.replace(base, ''))).toEqual([
      '/user/11/addresses?token=tok',
      '/user/11/parcels?token=tok&lang=en',
    ]);
    // The carrier request goes out only after the parcel list has been answered, so the lists are
    // flushed first and the service gets time to continue. Without answering it here, the check
    // after each test would report an open request.
    loads.forEach((request) => request.flush([]));
    await settle();
    http.match(`${base}/info/carriers`).forEach((request) => request.flush([]));
  }

  // `TestBed` rebuilds injected services between tests but does not touch static fields. Without
  // this reset, an id or token from one test would show up in the request URLs of the next.
  beforeEach(() => {
    fakes = coreFakes();
    UserService.currentUserId = null;
    UserService.currentToken = null;
    UserService.deviceInfos = { hwId: null, name: null, pushToken: null, userId: null };
  });

  // Fails the test when a request was sent that it never matched. This is how tests that expect no
  // traffic prove it without a separate assertion.
  afterEach(() => http.verify());

  describe('sign-in answer', () => {
    beforeEach(() => setUp());

    it.each([
      ['loginMail', 'login/mail', 'login'],
      ['createUser', 'register/mail', 'sign_up'],
    ] as const)(
      '%s with status 200 stores the session and logs %s',
      async (operation, path, event) => {
        // Both operations share one answer format and one way of storing it; they differ in path
        // and in the analytics event, so the table carries just those.
        const answer = user[operation](creds);
        // Creating an account first loads the indicator's controller, on its first use.
        const request = await vi.waitFor(() => http.expectOne(`${base}/${path}/${credsText}`));
        expect(request.request.body).toBe(credsText);
        // The key holds characters that have a special meaning in URLs. The assertions below
        // expect it back unchanged from the answer, the storage and the static field, so it must
        // not be escaped when it is kept.
        request.flush({ status: 200, userid: 42, apiKey: 'k+/=' });

        await expect(answer).resolves.toEqual({ status: 200, userid: 42, apiKey: 'k+/=' });
        expect(fakes.storage.values).toEqual(
          new Map<string, unknown>([
            ['uid', 42],
            ['apiKey', 'k+/='],
          ]),
        );
        expect(UserService.currentUserId).toBe(42);
        expect(UserService.currentToken).toBe('k+/=');
        expect(fakes.sink.named(event)).toEqual([{ method: 'email' }]);
      },
    );

    // The refusal is a `status` field in the body of a successful HTTP answer, so the promise
    // resolves with it instead of rejecting. Ids from an earlier session must go, both in memory
    // and in storage.
    it.each([401, 409])('status %i clears the session and the stored ids', async (status) => {
      UserService.currentUserId = 7;
      UserService.currentToken = 'old';
      // `tour` stands for a setting that is not part of the session. It has to survive, which
      // shows that the ids are removed by key and the storage is not emptied as a whole.
      fakes.storage.values.set('uid', 7).set('apiKey', 'old').set('tour', true);

      const answer = user.createUser(creds);
      (await vi.waitFor(() => http.expectOne(`${base}/register/mail/${credsText}`))).flush({
        status,
      });

      await expect(answer).resolves.toEqual({ status });
      expect(UserService.currentUserId).toBeNull();
      expect(UserService.currentToken).toBeNull();
      expect([...fakes.storage.values.keys()]).toEqual(['tour']);
      expect(fakes.sink.events).toEqual([]);
      // The progress indicator is dismissed after a refused registration too; otherwise it would
      // stay on top of the screen.
      expect(fakes.loading.steps).toEqual([
        'create:Dein vemora Account wird gerade erstellt. Bitte warten... ',
        'present',
        'dismiss',
      ]);
    });

    // Failing storage must not block the sign-in: the token is still set in memory and the problem
    // surfaces as two console warnings, matching the two values a sign-in stores.
    it('still signs in when the device storage fails', async () => {
      fakes.storage.failing = true;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const answer = user.loginMail(creds);
      http
        .expectOne(`${base}/login/mail/${credsText}`)
        .flush({ status: 200, userid: 'u1', apiKey: 'k' });
      await expect(answer).resolves.toMatchObject({ status: 200 });
      expect(UserService.currentToken).toBe('k');
      expect(warn).toHaveBeenCalledTimes(2);
      warn.mockRestore();
    });

    it.each([
      ['completeFacebookLogin', 'facebook', { accessToken: 'fb', userID: '9', expiresIn: 60 }],
      ['completeAppleLogin', 'apple', { response: { identityToken: 'jwt', user: 'a' } }],
    ] as const)(
      '%s posts the sign-in record unchanged and logs its method',
      async (op, method, body) => {
        // The two operations take different argument types, so calling them through a variable
        // name does not type-check with a shared body. The cast drops the parameter type for this
        // call.
        const answer = (user[op] as (b: unknown) => Promise<unknown>)(body);
        const request = http.expectOne(`${base}/register/oauth/${method}/mobile`);
        expect(request.request.body).toEqual(body);
        request.flush({ status: 200, userid: 3, apiKey: 's' });
        await answer;
        expect(fakes.sink.named('login')).toEqual([{ method }]);
      },
    );

    // An `error` event makes `HttpClient` fail as it does without a network connection. The
    // promise still rejects after the notice, so the caller can react as well.
    it('shows the login error notice when a social sign-in request fails', async () => {
      const answer = user.completeAppleLogin({
        response: {
          user: null,
          email: null,
          givenName: null,
          familyName: null,
          identityToken: 'j',
          authorizationCode: 'c',
        },
      });
      http.expectOne(`${base}/register/oauth/apple/mobile`).error(new ProgressEvent('error'));
      await expect(answer).rejects.toBeDefined();
      expect(fakes.notices.shown).toEqual([
        { text: 'USER.errLogin', durationMs: 5000, position: 'bottom' },
      ]);
    });
  });

  describe('failures', () => {
    beforeEach(() => setUp());

    // A request that got no answer says nothing about the account, so the stored ids stay. Compare
    // the 401 and 409 answers above, where the backend did reply and the ids are removed.
    it('mail login without network shows the connection error and leaves the storage alone', async () => {
      fakes.storage.values.set('uid', 5).set('apiKey', 'kept');
      const answer = user.loginMail(creds);
      http.expectOne(`${base}/login/mail/${credsText}`).error(new ProgressEvent('error'));

      await expect(answer).rejects.toBeDefined();
      expect(fakes.notices.shown).toEqual([connectionNotice]);
      expect(fakes.sink.named('system')).toEqual([{ action: 'show_connectionerror' }]);
      expect(fakes.storage.values).toEqual(
        new Map<string, unknown>([
          ['uid', 5],
          ['apiKey', 'kept'],
        ]),
      );
    });

    // The euro sign is U+20AC, above 255, so it does not fit into the single byte per character
    // that `btoa` accepts. Encoding has to fail before the progress indicator, a notice or a
    // request appears.
    it.each([
      ['loginMail', { email: 'a@b.de', password: '5€' }],
      ['createUser', { email: 'a@b.de', password: '5€' }],
      ['changePasswordCredentials', { email: 'a@b.de', password: '€' }],
    ] as const)('%s with the euro sign sends and shows nothing and rejects', async (op, bad) => {
      await expect(user[op](bad)).rejects.toThrow(/cannot be encoded/);
      expect(fakes.loading.steps).toEqual([]);
      expect(fakes.notices.shown).toEqual([]);
    });

    it('a password with an umlaut is one byte of the credentials', async () => {
      const answer = user.loginMail({ email: 'a@b.de', password: 'ä' });
      const request = http.expectOne(`${base}/login/mail/${btoa('a@b.de:\u00e4')}`);
      expect(atob(request.request.body as string).charCodeAt(7)).toBe(0xe4);
      request.flush({ status: 401 });
      await answer;
    });
  });

  describe('getUser', () => {
    // The ids are set here because the request URLs are built from them. `setUp` is left to each
    // test, since the device tests need to pass their own providers.
    beforeEach(() => {
      UserService.currentUserId = 11;
      UserService.currentToken = 'tok';
    });

    // Traces the flag rule: 1, true and "yes" become true, while 0 and null become false.
    // `notifyViaFacebook` and `notifyTypeOther` are absent from the answer and must also end up
    // false.
    it('copies the record and reads each flag as truthy or not', async () => {
      setUp();
      const answer = user.getUser();
      http.expectOne(`${base}/user/11?token=tok`).flush({
        email: 'anna@example.de',
        shipping_email: 'anna.x7',
        type: 'mail|apple',
        notifyViaMail: 1,
        notifyViaPush: 0,
        notifyTypeStatus: true,
        notifyTypeProblems: null,
        notifyTypeLastMinute: 'yes',
      });
      await answer;
      await answerListLoads();

      expect(user.userLoaded).toBe(true);
      expect(user).toMatchObject({
        email: 'anna@example.de',
        shippingEmailPrefix: 'anna.x7',
        type: 'mail|apple',
        notifyViaMail: true,
        notifyViaPush: false,
        notifyViaFacebook: false,
        notifyTypeStatus: true,
        notifyTypeProblems: false,
        notifyTypeLastMinute: true,
        notifyTypeOther: false,
      });
    });

    // Two calls made before the answer share one request, since `expectOne` would fail on two. The
    // sharing ends with the answer: the later call sends its own request and its e-mail replaces
    // the first one.
    it('serves the start and the tabs, asking at once, with one request', async () => {
      setUp();
      const fromStart = user.getUser();
      const fromTabs = user.getUser();
      http.expectOne(`${base}/user/11?token=tok`).flush({ email: 'anna@example.de' });
      await expect(Promise.all([fromStart, fromTabs])).resolves.toEqual([
        { email: 'anna@example.de' },
        { email: 'anna@example.de' },
      ]);
      await answerListLoads();

      const later = user.getUser();
      http.expectOne(`${base}/user/11?token=tok`).flush({ email: 'new@example.de' });
      await later;
      await answerListLoads();
      expect(user.email).toBe('new@example.de');
    });

    it("takes the answers of the start's requests instead of asking again", async () => {
      setUp();
      TestBed.inject(StartRequests).sendForSignedInStart();
      // Takes whatever has been sent so far. The answers below rely on the sending order: the user
      // record is first and the two lists follow.
      const sent = http.match(() => true);
      const answer = user.getUser();
      sent[0].flush({ email: 'anna@example.de' });
      sent[1].flush([]);
      sent[2].flush([]);
      await answer;
      await settle();
      http.match(`${base}/info/carriers`).forEach((request) => request.flush([]));
      // After the carrier requests are taken out, nothing may be left. A service that ignored the
      // early answers would have sent the record or a list a second time.
      expect(http.match(() => true)).toEqual([]);
      expect(user.userLoaded).toBe(true);
      expect(user.deliveriesLoaded).toBe(true);
    });

    // Covers both ways the record can fail: a null answer, after which `getUser` resolves, and a
    // network error, after which it rejects. The `catch` further down lets one test body handle
    // both.
    it.each([
      ['refused', (request: TestRequest) => request.flush(null)],
      ['not reached', (request: TestRequest) => request.error(new ProgressEvent('error'))],
    ])("with the record %s, the start's other answers are not used later", async (_, fail) => {
      setUp();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      TestBed.inject(StartRequests).sendForSignedInStart();
      const [record, ...others] = http.match(() => true);
      const answer = user.getUser();
      fail(record);
      others.forEach((request) => request.flush([]));
      await answer.catch(() => undefined);

      // The early parcel list was answered, yet this call must send a request of its own. Reusing
      // the earlier answer here would make `expectOne` fail.
      const list = user.getDeliveries();
      http.expectOne(`${base}/user/11/parcels?token=tok&lang=en`).flush([]);
      await list;
      await settle();
      http.match(`${base}/info/carriers`).forEach((request) => request.flush([]));
    });

    // Null is a refusal in a successful answer, so there is no rejection. No list loads may follow
    // either; one would be left open and fail the check after the test.
    it('a null answer logs "getUser Failed" and leaves the user unloaded', async () => {
      setUp();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const answer = user.getUser();
      http.expectOne(`${base}/user/11?token=tok`).flush(null);
      await expect(answer).resolves.toBeNull();
      expect(log).toHaveBeenCalledWith('getUser Failed');
      expect(user.userLoaded).toBe(false);
      expect(user.email).toBeNull();
      log.mockRestore();
    });

    it('a failed request shows the connection error', async () => {
      setUp();
      const answer = user.getUser();
      http.expectOne(`${base}/user/11?token=tok`).flush('', { status: 500, statusText: 'Error' });
      await expect(answer).rejects.toBeDefined();
      expect(fakes.notices.shown).toEqual([connectionNotice]);
      expect(user.userLoaded).toBe(false);
    });

    // The sign-in is renewed only when both conditions hold: the account type is `facebook` and
    // the Facebook status is `connected`. The other two rows each break one of them.
    it.each([
      ['facebook', 'connected', 1],
      ['facebook', 'unknown', 0],
      ['mail', 'connected', 0],
    ] as const)(
      'type %s with Facebook status %s renews the sign-in %i time(s)',
      async (type, status, n) => {
        setUp();
        fakes.facebook.status =
          status === 'connected'
            ? { status, authResponse: { accessToken: 'fb', userID: '1', expiresIn: 5 } }
            : { status };
        const answer = user.getUser();
        http.expectOne(`${base}/user/11?token=tok`).flush({ type });
        await settle();
        const renewals = http.match(`${base}/register/oauth/facebook/mobile`);
        expect(renewals.length).toBe(n);
        renewals.forEach((request) => {
          expect(request.request.body).toEqual({ accessToken: 'fb', userID: '1', expiresIn: 5 });
          request.flush({ status: 200, userid: 11, apiKey: 'fresh' });
        });
        await answer;
        await answerListLoads();
        // The renewal's key replaces the token, while the list requests checked just above still
        // carry `tok`: they had been sent before the new key arrived.
        expect(UserService.currentToken).toBe(n ? 'fresh' : 'tok');
      },
    );

    it('on a device, push ids without a device model send nothing', async () => {
      let idsAsked!: () => void;
      // Resolves when the service asks for the push ids, giving the test a definite point to wait
      // for. The `!` above is needed because the compiler cannot tell that the promise callback
      // runs at once and assigns `idsAsked`.
      const pushed = new Promise<void>((resolve) => (idsAsked = resolve));
      setUp([
        {
          provide: DeviceInfoService,
          useValue: { id: async () => 'hw-1', model: async () => null },
        },
        {
          provide: PushService,
          useValue: {
            start: async () => undefined,
            ids: async () => {
              idsAsked();
              return { pushToken: 'pt', userId: 'pu' };
            },
          },
        },
      ]);
      // Has to be set before `getUser`, which then takes the device steps. The rating prompt is
      // stubbed because it would otherwise run along with them.
      fakes.platform.native = true;
      vi.spyOn(user.appRate, 'promptForRating').mockResolvedValue();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      const answer = user.getUser();
      http.expectOne(`${base}/user/11?token=tok`).flush({ type: 'mail' });
      await answer;
      await pushed;
      await settle();
      await answerListLoads();

      expect(UserService.deviceInfos).toEqual({
        hwId: 'hw-1',
        name: null,
        pushToken: 'pt',
        userId: 'pu',
      });
      expect(log).toHaveBeenCalledWith('No Native');
      // The ids are kept in `deviceInfos` even without a model; only sending them is skipped.
      http.expectNone(`${base}/user/11/edit/pushToken?token=tok`);
      log.mockRestore();
    });

    it('on a device with a model, the push ids are sent', async () => {
      setUp([
        {
          provide: DeviceInfoService,
          useValue: { id: async () => 'hw-1', model: async () => 'Pixel 9' },
        },
        {
          provide: PushService,
          useValue: {
            start: async () => undefined,
            ids: async () => ({ pushToken: 'pt', userId: 'pu' }),
          },
        },
      ]);
      fakes.platform.native = true;
      vi.spyOn(user.appRate, 'promptForRating').mockResolvedValue();

      const answer = user.getUser();
      http.expectOne(`${base}/user/11?token=tok`).flush({ type: 'mail' });
      await answer;
      await settle();
      await answerListLoads();
      http
        .expectOne(`${base}/user/11/edit/pushToken?token=tok`)
        .flush({ status: 200 }, { status: 200, statusText: 'OK' });
      expect(http.match(() => true)).toEqual([]);
      expect(UserService.deviceInfos.name).toBe('Pixel 9');
    });
  });

  describe('account operations', () => {
    beforeEach(() => {
      setUp();
      UserService.currentUserId = 11;
      UserService.currentToken = 'tok';
    });

    // The second call works on a state that is already empty and must neither throw nor skip its
    // event. Starting values such as `notifyTypeOther: false` differ from the expected defaults,
    // so the test can tell a reset from an untouched field.
    it('logout twice resets the state both times and logs two events', () => {
      fakes.storage.values.set('uid', 11).set('apiKey', 'tok').set('language', 'de');
      Object.assign(user, {
        email: 'x@y.de',
        type: 'facebook',
        notifyViaMail: true,
        notifyTypeOther: false,
      });
      Object.assign(user, {
        userLoaded: true,
        deliveries: [{}],
        addresses: [],
        deliveryTimesToday: [],
      });

      user.logout();
      user.logout();

      expect(user).toMatchObject({
        email: null,
        type: null,
        notifyTypeOther: true,
        notifyViaMail: false,
        notifyViaPush: true,
        userLoaded: false,
        deliveries: null,
        addresses: null,
        deliveryTimesToday: null,
      });
      expect(UserService.currentUserId).toBeNull();
      expect(fakes.sink.named('user')).toEqual([{ action: 'logout' }, { action: 'logout' }]);
      // `logout` gives no promise to wait for, while the storage entries are removed
      // asynchronously. Returning the settled promise makes the runner wait for this last check;
      // `language` has to remain.
      return settle().then(() => expect([...fakes.storage.values.keys()]).toEqual(['language']));
    });

    // A refused change resolves as well, but shows no success notice and logs no event.
    it.each([
      [
        200,
        [{ text: 'USER.changePassSuccess', durationMs: 3000, position: 'top', color: 'success' }],
        1,
      ],
      [401, [], 0],
    ])('password change answered %i', async (status, notices, events) => {
      const answer = user.changePasswordCredentials({ email: 'a@b.de', password: 'neu' });
      const request = http.expectOne(`${base}/user/11/edit/password?token=tok`);
      expect(request.request.body).toEqual({ credentials: btoa('a@b.de:neu') });
      request.flush({ status });
      await answer;
      expect(fakes.notices.shown).toEqual(notices);
      expect(fakes.sink.named('user').length).toBe(events);
    });

    // The "ö" is encoded as the single byte 0xF6, as in the credentials. The failed second request
    // resolves quietly, so two calls leave one event and no notice.
    it('password reset sends the e-mail in base64 and logs on an answer only', async () => {
      const sent = user.resetPassword('jörg@b.de');
      http.expectOne(`${base}/user/resetPassword/${btoa('j\u00f6rg@b.de')}`).flush({ status: 200 });
      await sent;
      const failed = user.resetPassword('x@b.de');
      http
        .expectOne(`${base}/user/resetPassword/${btoa('x@b.de')}`)
        .error(new ProgressEvent('error'));
      await failed;
      expect(fakes.sink.named('user')).toEqual([{ action: 'resetpassword' }]);
      expect(fakes.notices.shown).toEqual([]);
    });

    it('account deletion logs once its answer has arrived', async () => {
      const answer = user.deleteUser();
      // Checked while the request is still open: logging on sending would already show an event
      // here.
      expect(fakes.sink.events).toEqual([]);
      http.expectOne(`${base}/user/11/delete?token=tok`).flush({ status: 200 });
      await expect(answer).resolves.toEqual({ status: 200 });
      expect(fakes.sink.named('user')).toEqual([{ action: 'delete' }]);
    });

    it('loads deliveries and addresses with their counts', async () => {
      // Both parcels get the same window, so sorting by time sees a tie. The expected order is
      // then the reverse of the answer, "b" before "a", and a change of the sort that keeps ties
      // in place would fail here.
      const window = { start: 1_700_000_000, end: 1_700_007_200 };
      const deliveries = user.getDeliveries();
      http.expectOne(`${base}/user/11/parcels?token=tok&lang=en`).flush([
        { id: 'a', prophesy_range: window },
        { id: 'b', prophesy_range: window },
      ]);
      await deliveries;
      // The carrier request is started by the list load but not awaited by it, so it is still open
      // once `deliveries` has resolved.
      http.expectOne(`${base}/info/carriers`).flush([]);
      const addresses = user.getAddresses();
      http.expectOne(`${base}/user/11/addresses?token=tok`).flush([]);
      await addresses;

      expect(user.deliveries?.map((delivery) => delivery.id)).toEqual(['b', 'a']);
      expect(user.deliveriesLoaded).toBe(true);
      expect(user.deliveriesLastRefreshTime).toBeGreaterThan(Date.now() - 1000);
      expect(user.addresses).toEqual([]);
      // Without a favourite there is no forecast to wait for, so the list does not count as loaded.
      expect(user.addressesLoaded).toBe(false);
      expect(fakes.sink.named('user_parcels')).toEqual([{ action: 'load', number: 2 }]);
      expect(fakes.sink.named('user_addresses')).toEqual([{ action: 'load', number: 0 }]);
    });

    // The load rejects after its notice, and `deliveriesLoaded` stays false because it is set only
    // once a list has been taken over.
    it('a failed list load shows the connection error and keeps the list unloaded', async () => {
      const deliveries = user.getDeliveries();
      http.expectOne(`${base}/user/11/parcels?token=tok&lang=en`).error(new ProgressEvent('error'));
      await expect(deliveries).rejects.toBeDefined();
      expect(user.deliveriesLoaded).toBe(false);
      expect(fakes.notices.shown).toEqual([connectionNotice]);
    });
  });
});
