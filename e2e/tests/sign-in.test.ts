/*
 * Walks the ways into the app from a phone that is not signed in: registering, signing in with
 * mail and password, and asking for a reset link. Accounts that must exist beforehand are
 * registered before the phone opens, while the first test leaves that to the sheet. Outcomes are
 * read from the path and texts the app ends on, from the answer to its user request and, for the
 * reset, from the mail and the server log.
 */
import { describe, expect, it } from 'vitest';
import {
  fillCreateAccountSheet,
  fillLoginSheet,
  openCreateAccountSheet,
  openLoginSheet,
  sheetButton,
  typeInto,
} from '../support/account-sheets.js';
import { newAccount, registerAccount } from '../support/accounts.js';
import { onScreen } from '../support/on-screen.js';
import { expectPath } from '../support/path.js';
import { usePhones } from '../support/phone-session.js';
import { waitForMailTo } from '../support/mailbox.js';
import { serverLogPosition, serverLogText, waitForServerLogLine } from '../support/server-log.js';
import { signInWithMail } from '../support/sign-in.js';
import { expectTabs } from '../support/tabs.js';
import { completeTutorial } from '../support/tutorial.js';
import { expectWelcomeScreen, startApp, text } from '../support/welcome.js';

const phones = usePhones();

describe('account creation', () => {
  it('leads a first start from the welcome screen through registration and the tutorial to the tabs', async () => {
    const { page } = await phones.open();
    await startApp(page);
    await expectWelcomeScreen(page);
    await onScreen(page.getByRole('button', { name: 'Log in', exact: true }));

    const sheet = await openCreateAccountSheet(page);
    // The account is just data at this point; submitting the sheet is what registers it.
    await fillCreateAccountSheet(sheet, newAccount());
    await sheetButton(sheet, 'Register').click();

    await completeTutorial(page);
    await expectTabs(page);
  });

  it('tells that an account with the address already exists and stays on the sheet', async () => {
    const account = newAccount();
    await registerAccount(account);
    const { page } = await phones.open();
    await startApp(page);

    const sheet = await openCreateAccountSheet(page);
    await fillCreateAccountSheet(sheet, account);
    await sheetButton(sheet, 'Register').click();

    await onScreen(
      text(
        page,
        'An account with this email address already exists. Please log in or use our forgot password function',
      ),
    );
    // Checked after the message, because before the backend has answered the path would be the
    // login page in either case.
    await expectPath(page, '/login');
  });
});

describe('signing in with e-mail', () => {
  it('keeps the person signed in when the tabs are reloaded', async () => {
    const account = newAccount();
    await registerAccount(account);
    const { page } = await phones.open();
    await signInWithMail(page, account);

    // The restored sign-in shows in the user record that the app loads with the stored token.
    const userRecord = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' &&
        new URL(response.url()).pathname.startsWith('/v1/app/user/'),
    );
    // The wait above is already running when the reload starts; set up afterwards, it could miss
    // the request.
    await page.reload();

    expect((await userRecord).status()).toBe(200);
    await expectTabs(page);
    // `isVisible` answers at once without waiting, so it is asked after the tabs have shown, when
    // this text must already be gone.
    expect(await text(page, 'Track Parcels.').isVisible()).toBe(false);
  });

  it('rejects a wrong password, then lets the right one in and shows the tutorial of a new phone', async () => {
    const account = newAccount();
    await registerAccount(account);
    const { page } = await phones.open();
    await startApp(page);

    const sheet = await openLoginSheet(page);
    // The address stays right and just the password differs, so the refusal cannot come from an
    // unknown account.
    await fillLoginSheet(sheet, { ...account, password: 'not-the-password' });
    await sheetButton(sheet, 'Log in').click();
    await onScreen(text(page, 'Login data incorrect'));

    // The sheet is still open after the refusal, so the retry replaces the password and leaves the
    // address as typed.
    const passwordField = sheet.getByLabel('Your password', { exact: true });
    await passwordField.clear();
    await typeInto(sheet, 'Your password', account.password);
    await sheetButton(sheet, 'Log in').click();

    // A new phone meets the tutorial before the tabs, so this path is the sign of a successful
    // sign-in here.
    await expectPath(page, '/tutorial');
  });

  it('mails a link to the reset page after the reset request is confirmed', async () => {
    const account = newAccount();
    await registerAccount(account);
    const { context, page } = await phones.open();
    await startApp(page);

    const sheet = await openLoginSheet(page);
    await typeInto(sheet, 'Your email', account.email);
    // The address is typed into the sheet before this tap; the alert is then confirmed without
    // entering it again.
    await sheet.getByText('Resend password?', { exact: true }).click();
    const alert = page.locator('ion-alert');
    await onScreen(alert.getByText('Request new password', { exact: true }));
    // Taken before the request is confirmed, so an older 'mail sent' line cannot satisfy the wait
    // below.
    const logPosition = await serverLogPosition();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();

    const mail = await waitForMailTo(account.email);
    // The match ends at the first character that is not a letter, digit, `_` or `-`, so a full
    // stop after the link is left out. Without a match `link` is undefined, and the next check
    // fails with the mail's text in its message.
    const link = /https?:\/\/\S+\/password-reset\/[A-Za-z0-9_-]+/.exec(mail)?.[0];
    expect(link, `a reset link in: ${mail}`).toBeDefined();
    // The link goes to the person only: the server's log says that a mail left, never which.
    await waitForServerLogLine(logPosition, (line) => line.includes('mail sent'));
    // Read after the line about the mail has arrived, since an earlier read could miss what the
    // server logs while sending.
    expect(await serverLogText()).not.toContain(link as string);

    const resetPage = await context.newPage();
    await resetPage.goto(link as string);
    await onScreen(resetPage.locator('form'));
    await onScreen(resetPage.locator('input[type="password"]'));
  });
});
