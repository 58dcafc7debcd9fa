/*
 * Tests the settings page through its rendered rows and its sign-out method. Sign-out, navigation,
 * sheets and page views share one `steps` list, which makes their order visible, while mail drafts
 * and alerts are kept apart. The user is a plain object that the tests change, either before
 * rendering, to pick the sign-in type, or afterwards, to imitate a record that is still loading.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { AlertController } from '@ionic/angular/dist/standalone/providers/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { SheetService } from '../../app/sheet.service';
import { AnalyticsService } from '../../core/analytics.service';
import { MailComposerService, MailDraft } from '../../core/device/mail-composer.service';
import { KeyTranslations, RecordingAlerts } from '../../core/testing/fakes';
import { TranslateConfigService } from '../../core/translate-config.service';
import { UserService } from '../../core/user.service';
import { settle } from '../newdelivery/overlay-fakes';
import { ChangepasswordPage } from './changepassword/changepassword.page';
import { SettingsPage } from './settings.page';
import { markedAndChecked } from '../../core/testing/marked-and-checked';

/** The icon a bound `[name]` shows, set as the element's property. */
const iconName = (icon: Element | null | undefined) =>
  (icon as (Element & { name?: string }) | null | undefined)?.name ?? null;

describe('SettingsPage', () => {
  let steps: string[];
  let user: { email: string | null; type: string | null; logout: () => void };
  let alerts: RecordingAlerts;
  let mails: MailDraft[];

  beforeEach(() => {
    steps = [];
    alerts = new RecordingAlerts();
    mails = [];
    // The tests reach this same object through `user`, so a changed field is what the page reads
    // at its next check.
    user = { email: 'ada@example.com', type: 'mail', logout: () => steps.push('logout') };
    // Each navigation finishes only on the next turn, as the router's do.
    const navigation = (kind: string) => async (url: string) => {
      // The step is written after this wait, so it marks the end of a navigation rather than its
      // start. That gap lets the sign-out test see the moment between signing out and the change
      // of screen.
      await Promise.resolve();
      steps.push(`${kind} ${url}`);
      return true;
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: UserService, useValue: user },
        {
          provide: NavController,
          useValue: { navigateForward: navigation('forward'), navigateRoot: navigation('root') },
        },
        { provide: AlertController, useValue: alerts },
        { provide: TranslateConfigService, useValue: new KeyTranslations() },
        {
          provide: SheetService,
          useValue: {
            // Compares the component class itself, so opening any other sheet is logged as `sheet
            // other` and fails the password row.
            open: async (component: unknown) =>
              steps.push(component === ChangepasswordPage ? 'sheet password' : 'sheet other'),
          },
        },
        {
          provide: MailComposerService,
          useValue: { compose: (draft: MailDraft) => mails.push(draft) },
        },
        {
          provide: AnalyticsService,
          useValue: { pageView: (page: string) => steps.push(`view ${page}`) },
        },
      ],
    });
  });

  function render() {
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Gives null for a row that is not rendered, which the tests use to check that a row is
    // absent.
    const find = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    return { fixture, page: fixture.componentInstance, find };
  }

  describe('rows that depend on how the person signed in', () => {
    // The type may name two ways at once: `mail|apple` shows the Apple row and offers no password
    // change, which only plain `mail` does here. An unknown type or null shows no row at all.
    // `constructor` is a name that plain objects inherit, so a lookup by key that ignored this
    // would find something for it.
    it.each([
      ['mail', 'mail-outline', 'SETTING_PAGE.loggedInViaMail', true],
      ['facebook', 'logo-facebook', 'SETTING_PAGE.loggedInViaFacebook', false],
      ['apple', 'logo-apple', 'SETTING_PAGE.loggedInViaApple', false],
      ['mail|apple', 'logo-apple', 'SETTING_PAGE.loggedInViaApple', false],
      ['google', null, null, false],
      [null, null, null, false],
      ['constructor', null, null, false],
    ])('type %j: sign-in row %j %j, password change offered: %j', (type, icon, text, password) => {
      // Set before rendering, so the first check of the template already sees the type.
      user.type = type;
      const { find } = render();
      const row = find('settings-sign-in');
      expect(iconName(row?.querySelector('ion-icon'))).toBe(icon);
      // The fallback to null tells a missing row apart from one without text.
      expect(row?.textContent?.trim() ?? null).toBe(text);
      expect(find('settings-change-password') !== null).toBe(password);
    });
  });

  it('shows the signed-in address, and a placeholder while the user record loads', () => {
    const { fixture, find } = render();
    expect(find('settings-email')?.textContent?.trim()).toBe('ada@example.com');
    // A plain field tells Angular nothing when it changes, so the new value reaches the screen
    // only through the check requested below.
    user.email = null;
    // The record arrives with a backend answer, after which every screen is marked for checking.
    markedAndChecked(fixture);
    expect(find('settings-email')?.querySelector('ion-skeleton-text')).not.toBeNull();
  });

  it('opens the trees overview on the home tab only once the home tab is shown', async () => {
    const { find } = render();
    find('settings-trees')?.click();
    await settle();
    // Two navigations are expected from one click: the tab first, then the page on top of it.
    expect(steps).toEqual(['forward /tabs/home', 'forward /tabs/home/trees']);
  });

  it.each([
    ['settings-autoimport', 'forward /tabs/settings/autoimport'],
    ['settings-language', 'forward /tabs/settings/language'],
    ['settings-appearance', 'forward /tabs/settings/appearance'],
    ['settings-notifications', 'forward /tabs/settings/notifications'],
    ['settings-addresses', 'forward /tabs/settings/addresses'],
    ['settings-info', 'forward /tabs/settings/info'],
    ['settings-change-password', 'sheet password'],
  ])('row %s leads to %s', async (row, step) => {
    const { find } = render();
    find(row)?.click();
    // Some rows navigate and one opens a sheet, which take different numbers of turns, so the test
    // polls. Comparing the whole list also rejects an additional step recorded by then.
    await vi.waitFor(() => expect(steps).toEqual([step]));
  });

  it('opens a mail to the contact address for feedback', () => {
    const { find } = render();
    find('settings-feedback')?.click();
    // The draft holds only the recipient; an added subject or body would fail this comparison. It
    // is there right after the click, with no wait.
    expect(mails).toEqual([{ to: 'kontakt@vemora.de' }]);
  });

  describe('sign-out', () => {
    it('asks first, and cancelling leaves everything as it was', async () => {
      const { page } = render();
      // Resolves with the alert on display, so `shown` can be read at once. The answer comes only
      // through `press`.
      await page.logout();
      expect(alerts.shown[0]).toMatchObject({
        header: 'SETTING_PAGE.logOut',
        message: 'SETTING_PAGE.logOutMsg',
      });
      alerts.press('GLOBAL.cancel');
      await settle();
      // Neither a sign-out nor a navigation may follow, even after pending work has had time to
      // run.
      expect(steps).toEqual([]);
    });

    it('signs out and makes the welcome screen the root without waiting', async () => {
      const { page } = render();
      await page.logout();
      alerts.press('SETTING_PAGE.logOut');
      // Checked before any wait: the session must end within the button press itself, while the
      // navigation is still under way. Moving the sign-out behind an await would break this line.
      expect(steps).toEqual(['logout']);
      await settle();
      expect(steps).toEqual(['logout', 'root /login']);
    });
  });

  it('logs "settings" each time it is entered', () => {
    // Both entries go to one instance, as happens when Ionic returns to a cached page, so a view
    // logged only on creation would not pass.
    const { page } = render();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(steps).toEqual(['view settings', 'view settings']);
  });
});
