/*
 * Drives the account creation sheet with queued backend answers and checks what the person would
 * notice. Status 200 closes the sheet and leads to the tutorial, another status marks the address
 * as used, and a failed request changes nothing. The fakes record requests, navigation steps and
 * page views, so the tests compare whole lists and also catch surplus calls.
 */
import { TestBed } from '@angular/core/testing';
import { UserService } from '../../../core/user.service';
import { FakeSignInUser, ScreenEffects } from '../sign-in-sheet-fakes';
import { CreateaccountPage } from './createaccount.page';

describe('CreateaccountPage', () => {
  let user: FakeSignInUser;
  let effects: ScreenEffects;
  let page: CreateaccountPage;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    user = new FakeSignInUser();
    effects = new ScreenEffects();
    TestBed.configureTestingModule({ providers: effects.providers(user) });
    page = TestBed.createComponent(CreateaccountPage).componentInstance;
    page.creds = { email: 'ben@example.com', password: 'pa55' };
  });

  afterEach(() => {
    // The tour flag is static and outlives the TestBed, so a value left here would leak into later
    // tests.
    UserService.tour = null;
  });

  it.each([
    ['the tour has run before', true],
    ['the tour never ran', null],
  ] as const)('goes on to the tutorial after a registration when %s', async (_case, tour) => {
    UserService.tour = tour;
    user.answers.push({ status: 200, userid: 'u2', apiKey: 'k' });
    await page.done(true);
    expect(user.sent).toEqual([
      { operation: 'createUser', creds: { email: 'ben@example.com', password: 'pa55' } },
    ]);
    // The order counts: the sheet has to close before the root page is replaced.
    expect(effects.steps).toEqual(['dismiss true', 'root /tutorial']);
  });

  it.each([409, 401, 500])('takes status %i as an address already in use', async (status) => {
    user.answers.push({ status });
    await page.done(true);
    expect(page.emailErrorUsed).toBe(true);
    expect(effects.steps).toEqual([]);
  });

  it('stays quietly when the request fails', async () => {
    // A queued Error makes the request reject, which leads into the catch branch of done.
    user.answers.push(new Error('offline'));
    await page.done(true);
    expect(page.emailErrorUsed).toBe(false);
    expect(effects.steps).toEqual([]);
  });

  it('registers a changed address after the "already exists" hint', async () => {
    user.answers.push({ status: 409 }, { status: 200, userid: 'u2', apiKey: 'k' });
    await page.done(true);
    page.creds.email = 'ben.new@example.com';
    await page.done(true);
    // Both attempts pass the same creds object, changed in between, so the old address in the
    // first entry proves that the fake keeps a copy per request.
    expect(user.sent.map((request) => request.creds)).toEqual([
      { email: 'ben@example.com', password: 'pa55' },
      { email: 'ben.new@example.com', password: 'pa55' },
    ]);
    expect(effects.steps).toEqual(['dismiss true', 'root /tutorial']);
  });

  it.each([
    ['pa5', false],
    ['pa55', true],
  ])('with password %j the register buttons are enabled: %s', (password, ready) => {
    // The address from beforeEach is valid, so the password length alone decides: three characters
    // fail, four pass.
    page.creds.password = password;
    expect(page.checkValid()).toBe(ready);
  });

  it('logs its page view on entry', () => {
    page.ionViewDidEnter();
    expect(effects.pages).toEqual(['welcome.createaccount']);
  });
});
