/*
 * Tests what the password sheet hands over and how it closes, calling the page's methods directly.
 * The user service stub records the credentials in `sent`, and the modal fake records the closing
 * results, so each test compares the two.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ModalController } from '../../../core/modal-controller';
import { AnalyticsService } from '../../../core/analytics.service';
import { Credentials } from '../../../core/credentials';
import { UserService } from '../../../core/user.service';
import { RecordingModals } from '../../newdelivery/overlay-fakes';
import { ChangepasswordPage } from './changepassword.page';

describe('ChangepasswordPage', () => {
  let sent: Credentials[];
  let modals: RecordingModals;
  let pageViews: string[];
  let page: ChangepasswordPage;

  beforeEach(() => {
    sent = [];
    modals = new RecordingModals();
    pageViews = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: UserService,
          useValue: {
            email: 'ada@example.com',
            // The answer never comes: the sheet must not wait for it.
            changePasswordCredentials: (creds: Credentials) => {
              sent.push(creds);
              // A promise that stays pending would hang `done` if it awaited the request, and the
              // test would time out.
              return new Promise(() => undefined);
            },
          },
        },
        { provide: ModalController, useValue: modals },
        { provide: AnalyticsService, useValue: { pageView: (p: string) => pageViews.push(p) } },
      ],
    });
    // Created only after the providers are set, since the page injects them on construction. No
    // change detection is run here, so the tests work on the class and not on the template.
    page = TestBed.createComponent(ChangepasswordPage).componentInstance;
  });

  it("hands the account's address and the new password over and closes at once", async () => {
    // The typed address differs from the account's on purpose: the account's has to win. The
    // repetition must not be sent along either.
    page.creds = { email: 'typed@example.com', password: 'new-secret', password2: 'new-secret' };
    await page.done(true);
    expect(sent).toEqual([{ email: 'ada@example.com', password: 'new-secret' }]);
    expect(modals.dismissed).toEqual([true]);
  });

  it('sends nothing when closed with the cross', async () => {
    // Two valid, equal passwords are filled in, so nothing but the way of closing keeps them from
    // being sent.
    page.creds = { email: '', password: 'new-secret', password2: 'new-secret' };
    await page.dismiss(true);
    expect(sent).toEqual([]);
    expect(modals.dismissed).toEqual([true]);
  });

  it('logs its page view each time it is entered', () => {
    page.ionViewDidEnter();
    expect(pageViews).toEqual(['settings.changepassword']);
  });
});
