/*
 * Runs the welcome page's Facebook and Apple sign-in against fakes that write each dialog, backend
 * call, navigation and page view into one shared list. Comparing that list checks the order of the
 * steps as well as their content. The defaults set in beforeEach describe a successful sign-in,
 * and a test replaces just the function or status it wants to differ. Failures are judged by the
 * absence of a "root" step.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { AnalyticsService } from '../../core/analytics.service';
import { AppleSignInService } from '../../core/device/apple-sign-in.service';
import { BrowserService } from '../../core/device/browser.service';
import {
  FacebookAuthResponse,
  FacebookLoginStatus,
} from '../../core/device/facebook-login.service';
import { FacebookLoginService } from '../../core/device/facebook-login.service';
import { PlatformService } from '../../core/device/platform.service';
import { SignInAnswer } from '../../core/sign-in-answer';
import { UserService } from '../../core/user.service';
import { SheetService } from '../../app/sheet.service';
import { LoginPage } from './login.page';

const auth: FacebookAuthResponse = { accessToken: 'fb-token', userID: 'fb-1', expiresIn: 3600 };

describe('LoginPage', () => {
  let steps: string[];
  let facebookStatus: FacebookLoginStatus;
  // These are variables holding functions, so a test can swap one for a rejecting version after
  // the page has been built.
  let facebookLogin: () => Promise<{ status: 'connected'; authResponse: FacebookAuthResponse }>;
  let appleAuthorize: () => Promise<unknown>;
  let answer: () => Promise<SignInAnswer>;
  let alerts: string[];
  let page: LoginPage;

  beforeEach(() => {
    steps = [];
    alerts = [];
    // With "unknown" as the default, a Facebook sign-in takes the route through the dialog unless
    // a test says otherwise.
    facebookStatus = { status: 'unknown' };
    facebookLogin = async () => ({ status: 'connected', authResponse: auth });
    appleAuthorize = async () => ({ response: { identityToken: 'apple-jwt' } });
    answer = async () => ({ status: 200, userid: 'u1', apiKey: 'k' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Collects the alert texts instead of opening a window, so a test can compare them.
    vi.spyOn(window, 'alert').mockImplementation((text?: string) => void alerts.push(String(text)));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UserService,
          useValue: {
            completeFacebookLogin: (response: unknown) => {
              steps.push(`backend facebook ${JSON.stringify(response)}`);
              return answer();
            },
            completeAppleLogin: (response: unknown) => {
              steps.push(`backend apple ${JSON.stringify(response)}`);
              return answer();
            },
          },
        },
        {
          provide: FacebookLoginService,
          useValue: {
            // Reads the variable at call time, so a status assigned inside a test still takes
            // effect.
            getLoginStatus: async () => facebookStatus,
            login: (permissions: string[]) => {
              steps.push(`dialog ${permissions.join(',')}`);
              return facebookLogin();
            },
          },
        },
        { provide: AppleSignInService, useValue: { authorize: () => appleAuthorize() } },
        {
          provide: NavController,
          useValue: { navigateRoot: async (url: string) => steps.push(`root ${url}`) > 0 },
        },
        { provide: PlatformService, useValue: { isIos: () => false } },
        { provide: SheetService, useValue: {} },
        { provide: BrowserService, useValue: {} },
        {
          provide: AnalyticsService,
          useValue: { pageView: (p: string) => steps.push(`view ${p}`) },
        },
      ],
    });
    // Builds the class in an injection context alone: inject() works, but no template is rendered
    // and no lifecycle hook runs by itself.
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  afterEach(() => {
    // The flag is static and would otherwise carry over into the next test, changing the
    // navigation target from "/tutorial" to "/tabs".
    UserService.tour = null;
  });

  describe('Facebook', () => {
    it('signs a connected person in without the dialog', async () => {
      facebookStatus = { status: 'connected', authResponse: auth };
      UserService.tour = true;
      await page.doFacebookLogin();
      // The full list is compared, so a "dialog" entry would fail the test.
      expect(steps).toEqual([`backend facebook ${JSON.stringify(auth)}`, 'root /tabs']);
    });

    it('runs the dialog with e-mail and profile permissions otherwise', async () => {
      await page.doFacebookLogin();
      // The tour flag is null here, hence "/tutorial" as the last step.
      expect(steps).toEqual([
        'dialog email,public_profile',
        `backend facebook ${JSON.stringify(auth)}`,
        'root /tutorial',
      ]);
    });

    // The rows hold callbacks because the table is built before beforeEach runs; a direct
    // assignment would be overwritten by the defaults.
    it.each([
      [
        'the dialog is cancelled',
        () => (facebookLogin = () => Promise.reject(new Error('cancel'))),
      ],
      ['the backend answers another status', () => (answer = async () => ({ status: 401 }))],
      ['the backend request fails', () => (answer = () => Promise.reject(new Error('offline')))],
    ])('stays on the page when %s', async (_case, arrange) => {
      arrange();
      await page.doFacebookLogin();
      // Only navigation is checked, since the rows get to different depths: a cancelled dialog
      // stops before the backend, the other two after it.
      expect(steps.filter((step) => step.startsWith('root'))).toEqual([]);
    });
  });

  describe('Apple', () => {
    it('hands the complete sign-in record to the backend and navigates', async () => {
      await page.doAppleLogin();
      // The record arrives with its outer "response" wrapper intact; the page does not unpack the
      // token.
      expect(steps).toEqual([
        `backend apple ${JSON.stringify({ response: { identityToken: 'apple-jwt' } })}`,
        'root /tutorial',
      ]);
    });

    it('shows the code and the description of a failed sign-in in a plain alert', async () => {
      appleAuthorize = () => Promise.reject({ code: '1001', localizedDescription: 'Canceled' });
      await page.doAppleLogin();
      expect(alerts).toEqual(['1001 Canceled']);
      // An empty list shows that a rejected authorization calls neither the backend nor the
      // navigation.
      expect(steps).toEqual([]);
    });
  });

  // Calls the hook twice on one instance, as Ionic does when a kept page is shown again.
  it('logs "welcome" each time it is entered', () => {
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(steps).toEqual(['view welcome', 'view welcome']);
  });
});
