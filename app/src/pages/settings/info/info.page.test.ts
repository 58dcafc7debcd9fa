/*
 * Exercises account deletion, the legal links, the tour start and the page view of the info page.
 * The fakes for user, navigation, links and analytics all write into one `steps` list, so a single
 * comparison checks which calls happened and in what order. The alert fake stands apart: it keeps
 * what was shown and lets a test press a button by its text key. Most tests call methods on a page
 * built without its template; the legal links are tested by clicking the rendered rows.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../../core/analytics.service';
import { HelperService } from '../../../core/helper.service';
import { KeyTranslations, RecordingAlerts } from '../../../core/testing/fakes';
import { TranslateConfigService } from '../../../core/translate-config.service';
import { UserService } from '../../../core/user.service';
import { settle } from '../../newdelivery/overlay-fakes';
import { InfoPage } from './info.page';

describe('InfoPage', () => {
  let steps: string[];
  let alerts: RecordingAlerts;
  // The user fake looks this up on each call, so a test can replace the answer after the setup has
  // run.
  let deletion: () => Promise<unknown>;
  let page: InfoPage;

  beforeEach(() => {
    steps = [];
    alerts = new RecordingAlerts();
    deletion = async () => ({ status: 200 });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: UserService,
          useValue: {
            deleteUser: () => {
              steps.push('delete');
              return deletion();
            },
            logout: () => steps.push('logout'),
          },
        },
        {
          provide: NavController,
          useValue: { navigateRoot: async (url: string) => steps.push(`root ${url}`) > 0 },
        },
        { provide: AlertController, useValue: alerts },
        { provide: HelperService, useValue: { openUrl: async (url: string) => steps.push(url) } },
        { provide: TranslateConfigService, useValue: new KeyTranslations() },
        {
          provide: AnalyticsService,
          useValue: { pageView: (p: string) => steps.push(`view ${p}`) },
        },
      ],
    });
    // The page's fields call `inject()`, which works only inside an injection context. No template
    // is rendered here.
    page = TestBed.runInInjectionContext(() => new InfoPage());
  });

  describe('account deletion', () => {
    // `deleteAccount` resolves when the alert is up, not when it is answered. The button handler
    // starts the request without returning its promise, so `settle` gives that chain time to
    // finish before a test looks at `steps`.
    async function confirm(): Promise<void> {
      await page.deleteAccount();
      alerts.press('GLOBAL.clear');
      await settle();
    }

    it('asks first, and cancelling leaves account and session untouched', async () => {
      await page.deleteAccount();
      expect(alerts.shown[0]).toMatchObject({
        header: 'SETTING_PAGE.INFO.deleteAccount',
        message: 'SETTING_PAGE.INFO.messageDelete',
      });
      alerts.press('GLOBAL.cancel');
      await settle();
      expect(steps).toEqual([]);
    });

    // The null row pins down that the content of the answer is not examined: a request that
    // resolves counts as deleted, and only a rejection stops the sign-out.
    it.each([
      ['a confirmation', async () => ({ status: 200 })],
      ['an answer of any other content', async () => null],
    ])('signs out after %s and makes the welcome screen the root', async (_case, answer) => {
      deletion = answer;
      await confirm();
      expect(steps).toEqual(['delete', 'logout', 'root /login']);
    });

    it('keeps the person signed in on this page when the request fails', async () => {
      // The page logs the failed request through `console.warn`; the mock keeps that expected
      // message out of the test output.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      deletion = () => Promise.reject(new Error('offline'));
      await confirm();
      expect(steps).toEqual(['delete']);
      warn.mockRestore();
    });
  });

  it("opens the legal pages, which the app's own server serves, through the question before leaving", async () => {
    const fixture = TestBed.createComponent(InfoPage);
    fixture.detectChanges();
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
      '[data-testid="info-legal"]',
    );
    // All rows are clicked in one go, so the expected list also fixes the order of the pages.
    rows.forEach((row) => row.click());
    await settle();
    expect(steps).toEqual([
      `${window.location.origin}/datenschutz/`,
      `${window.location.origin}/terms/`,
      `${window.location.origin}/impressum/`,
    ]);
  });

  it('restarts the tour as the new root and logs its own page view', async () => {
    page.ionViewDidEnter();
    await page.startTour();
    expect(steps).toEqual(['view settings.info', 'root /tutorial']);
  });
});
