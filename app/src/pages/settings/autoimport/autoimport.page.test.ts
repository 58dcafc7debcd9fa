/*
 * Tests the page that shows and copies an account's forwarding address, in three situations:
 * prefix not loaded, copy succeeded, copy refused. User service, clipboard and notices are
 * replaced by fakes that share state with the tests, so a test changes `user` or `clipboardFails`
 * and then reads `clipboard` and `notices.shown`. Translations are replaced by a fake as well,
 * which is why the expected notices contain keys.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ClipboardService } from '../../../core/device/clipboard.service';
import { NoticeService } from '../../../core/notice.service';
import { KeyTranslations, RecordingNotices } from '../../../core/testing/fakes';
import { TranslateConfigService } from '../../../core/translate-config.service';
import { UserService } from '../../../core/user.service';
import { AutoimportPage } from './autoimport.page';
import { markedAndChecked } from '../../../core/testing/marked-and-checked';

describe('AutoimportPage', () => {
  // `shippingEmailPrefix` starts as null, the state before the user record has loaded.
  let user: { shippingEmailPrefix: string | null; getShippingEmail: () => string };
  let clipboard: string[];
  let clipboardFails: boolean;
  let notices: RecordingNotices;

  beforeEach(() => {
    user = {
      shippingEmailPrefix: null,
      // Built from the prefix at call time, so with a null prefix it would really return a text
      // starting with "null@". The page has to avoid calling it then.
      getShippingEmail: () => `${user.shippingEmailPrefix}@mail.vemora.de`,
    };
    clipboard = [];
    clipboardFails = false;
    notices = new RecordingNotices();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: UserService, useValue: user },
        {
          provide: ClipboardService,
          useValue: {
            // Being async, it turns the throw into a rejected promise, and a refused text never
            // enters `clipboard`.
            write: async (text: string) => {
              if (clipboardFails) {
                throw new Error('denied');
              }
              clipboard.push(text);
            },
          },
        },
        { provide: NoticeService, useValue: notices },
        { provide: TranslateConfigService, useValue: new KeyTranslations() },
      ],
    });
  });

  function render() {
    const fixture = TestBed.createComponent(AutoimportPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Looks the element up on each call, because placeholder and address replace one another as
    // the prefix arrives.
    const find = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    return { fixture, page: fixture.componentInstance, root, find };
  }

  it('shows a placeholder instead of "null@…" until the user record has loaded', async () => {
    const { fixture, page, root, find } = render();
    expect(root.textContent).not.toContain('@');
    expect(find('autoimport-address-placeholder')).not.toBeNull();
    // Called directly on the page, as no address is on screen to be tapped. Nothing may be copied
    // and no notice shown, neither success nor failure.
    await page.copyEmail();
    expect([clipboard, notices.shown]).toEqual([[], []]);

    // Changes the object the page already holds; the next check of the template picks it up.
    user.shippingEmailPrefix = 'k7x2p9';
    // The record arrives with a backend answer, after which every screen is marked for checking.
    markedAndChecked(fixture);
    expect(find('autoimport-address')?.textContent?.trim()).toBe('k7x2p9@mail.vemora.de');
  });

  it('copies the address as shown on each tap and says so each time', async () => {
    user.shippingEmailPrefix = 'k7x2p9';
    const { find } = render();
    // Two taps without a pause have to give two copies and two notices, so repeated taps are not
    // merged.
    find('autoimport-address')?.click();
    find('autoimport-address')?.click();
    // The notice follows the asynchronous clipboard write, so it is not there yet when the click
    // returns.
    await vi.waitFor(() => expect(notices.shown).toHaveLength(2));
    expect(clipboard).toEqual(['k7x2p9@mail.vemora.de', 'k7x2p9@mail.vemora.de']);
    expect(notices.shown[0]).toEqual({
      text: 'SETTING_PAGE.AUTO_IMPORT.copy',
      durationMs: 3000,
      position: 'bottom',
      color: 'success',
    });
  });

  it('tells in red when the clipboard refuses the text', async () => {
    // Silences the warning the page writes for the refused copy, keeping the test output readable.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    user.shippingEmailPrefix = 'k7x2p9';
    clipboardFails = true;
    const { page } = render();
    // Awaiting the method covers the notice too, so no polling is needed here.
    await page.copyEmail();
    expect(notices.shown).toEqual([
      {
        text: 'SETTING_PAGE.AUTO_IMPORT.copyFailed',
        durationMs: 3000,
        position: 'bottom',
        color: 'danger',
      },
    ]);
    warn.mockRestore();
  });
});
