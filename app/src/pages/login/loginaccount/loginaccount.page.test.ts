/*
 * Covers the mail login sheet: the outcomes of done, the field checks inherited from the shared
 * base class, and the request for a new password. Backend answers are queued on a fake user, while
 * a second fake records steps, alerts and page views. The order of recorded steps matters, because
 * the sheet must close before the root page changes.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';
import { UserService } from '../../../core/user.service';
import { FakeSignInUser, ScreenEffects } from '../sign-in-sheet-fakes';
import { LoginaccountPage } from './loginaccount.page';

describe('LoginaccountPage', () => {
  let user: FakeSignInUser;
  let effects: ScreenEffects;
  let page: LoginaccountPage;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    user = new FakeSignInUser();
    effects = new ScreenEffects();
    TestBed.configureTestingModule({ providers: effects.providers(user) });
    page = TestBed.createComponent(LoginaccountPage).componentInstance;
    // Starts from acceptable credentials, so each test changes only the field it is about.
    page.creds = { email: 'anna@example.com', password: 'secret' };
  });

  afterEach(() => {
    // The static flag survives the TestBed, and a leftover true would send later tests to "/tabs".
    UserService.tour = null;
  });

  describe('done', () => {
    it.each([
      ['the tour has run', true, '/tabs'],
      ['the tour has not run', null, '/tutorial'],
    ] as const)('closes the sheet and starts over when %s', async (_case, tour, target) => {
      // Set before done runs, because the flag is read only after the sheet has been dismissed.
      UserService.tour = tour;
      user.answers.push({ status: 200, userid: 'u1', apiKey: 'k' });
      await page.done(true);
      expect(user.sent).toEqual([
        { operation: 'loginMail', creds: { email: 'anna@example.com', password: 'secret' } },
      ]);
      expect(effects.steps).toEqual(['dismiss true', `root ${target}`]);
      expect(page.loginError).toBe(false);
    });

    it('shows the wrong-credentials hint and stays on any other status', async () => {
      user.answers.push({ status: 401 });
      await page.done(true);
      expect(page.loginError).toBe(true);
      expect(effects.steps).toEqual([]);
      // The typed values stay in place, so the person can correct them instead of starting again.
      expect(page.creds).toEqual({ email: 'anna@example.com', password: 'secret' });
    });

    it('stays without a hint of its own when the request fails', async () => {
      user.answers.push(new Error('offline'));
      await page.done(true);
      // loginError stands for a refused login, so an offline error must not set it.
      expect(page.loginError).toBe(false);
      expect(effects.steps).toEqual([]);
    });

    it('still navigates after a failed attempt, keeping the hint until then', async () => {
      user.answers.push({ status: 401 }, { status: 200, userid: 'u1', apiKey: 'k' });
      await page.done(true);
      await page.done(true);
      // A successful attempt does not reset the hint; it disappears together with the sheet.
      expect(page.loginError).toBe(true);
      expect(effects.steps).toEqual(['dismiss true', 'root /tutorial']);
    });
  });

  describe('validation', () => {
    it.each([
      ['abc', false],
      ['abcd', true],
    ])('with password %j the buttons are enabled: %s', (password, ready) => {
      page.creds.password = password;
      expect(page.checkValid()).toBe(ready);
      // checkValid returns its result and stores it as well, so both have to agree.
      expect(page.isReadyToSave).toBe(ready);
    });

    it('shows a hint only when a field is left, and clears it once the value is valid', () => {
      page.creds = { email: 'anna@', password: 'ab' };
      // This computes button readiness alone. Although both values are invalid, the two error
      // flags stay false until checkMail and checkPwd run.
      page.checkValid();
      expect([page.emailError, page.pwdError]).toEqual([false, false]);
      expect([page.checkMail(), page.checkPwd()]).toEqual([false, false]);
      expect([page.emailError, page.pwdError]).toEqual([true, true]);
      page.creds = { email: 'anna@example.com', password: 'abcd' };
      expect([page.checkMail(), page.checkPwd()]).toEqual([true, true]);
      expect([page.emailError, page.pwdError]).toEqual([false, false]);
    });
  });

  describe('askForNewPassword', () => {
    it('shows the e-mail hint and no alert without a valid address', async () => {
      page.creds.email = '';
      await page.askForNewPassword();
      // The hint comes from checkMail, which sets the flag as a side effect of the check.
      expect(page.emailError).toBe(true);
      expect(effects.alerts).toEqual([]);
    });

    it('asks first and requests the new password only on "OK"', async () => {
      await page.askForNewPassword();
      expect(effects.steps).toEqual(['alert']);
      const [alert] = effects.alerts;
      expect(alert.header).toBe('LOGIN_ACCOUNT.requestNewPass');
      // The fake translation hands each key back, so the expected text shows the keys around the
      // real address.
      expect(alert.message).toBe(
        'LOGIN_ACCOUNT.provideEmail anna@example.com LOGIN_ACCOUNT.sendPass',
      );
      const buttons = alert.buttons as AlertButton[];
      expect(buttons.map((button) => button.text)).toEqual(['GLOBAL.cancel', 'OK']);
      expect(buttons[0].role).toBe('cancel');
      // Presenting the alert must not send anything yet; the list fills only after the next step.
      expect(user.resetRequests).toEqual([]);
      // Nothing is rendered, so the test presses "OK" by calling the handler of the second button
      // itself.
      await buttons[1].handler?.(undefined);
      expect(user.resetRequests).toEqual(['anna@example.com']);
    });
  });

  // Two entries on the same instance must give two page views, not one.
  it('logs its page view each time it is entered', () => {
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(effects.pages).toEqual(['welcome.loginaccount', 'welcome.loginaccount']);
  });
});
