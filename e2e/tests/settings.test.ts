/*
 * Checks the settings tab and the account actions that start from it: signing out, changing the
 * password and deleting the account. The account tests follow an action past its sheet or alert to
 * its effect, by reading the stored sign-in, asking the backend or signing in again. The accounts
 * come from the API with a known password, so a test can reuse the credentials after the app has
 * dropped them. Where the first phone is still signed in, further sign-ins happen on newly opened
 * phones.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  fillLoginSheet,
  openLoginSheet,
  sheetButton,
  typeInto,
} from '../support/account-sheets.js';
import { apiUrl, registerApiAccount } from '../support/api-account.js';
import { onScreen } from '../support/on-screen.js';
import { expectPath } from '../support/path.js';
import { usePhones } from '../support/phone-session.js';
import {
  goBackInApp,
  notice,
  openAlert,
  openSettingsScreen,
  pressAlertButton,
  tapRow,
} from '../support/settings.js';
import { signInWithMail } from '../support/sign-in.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import { expectTabs, openTab } from '../support/tabs.js';
import { expectWelcomeScreen, openSheet, startApp, text } from '../support/welcome.js';

const phones = usePhones();

/**
 * Reads both parts of the stored sign-in inside the page. `getItem` gives null for an absent key,
 * so a signed-out phone yields `[null, null]`.
 */
const storedSignIn = (page: Page) =>
  page.evaluate(() => [localStorage.getItem('uid'), localStorage.getItem('apiKey')]);

describe('the settings tab', () => {
  it('tells who is signed in and how', async () => {
    const account = await registerApiAccount();
    const { page } = await openSignedInPhone(phones, account);
    await openTab(page, 'settings');

    await onScreen(page.getByTestId('settings-email').getByText(account.email, { exact: true }));
    await onScreen(text(page, 'Logged in via email'));
    await onScreen(page.getByTestId('settings-change-password'));
  });

  it('opens the trees overview on top of the home tab, and back leads to the home tab', async () => {
    const account = await registerApiAccount();
    const { page } = await openSignedInPhone(phones, account);
    await openTab(page, 'settings');

    // The row sits on the settings tab, but its screen lies under the home tab's path, which is
    // why going back ends on home.
    await tapRow(page.getByTestId('settings-trees'));
    await expectPath(page, '/tabs/home/trees');
    await onScreen(text(page, 'Track Parcels. Plant Trees.'));

    await goBackInApp(page);
    await expectTabs(page, '/tabs/home');
  });
});

describe('signing out', () => {
  it('ends on the welcome screen without the stored sign-in, and the account signs in again', async () => {
    const account = await registerApiAccount();
    const { page } = await openSignedInPhone(phones, account);
    await openTab(page, 'settings');

    await tapRow(page.getByTestId('settings-logout'));
    await onScreen(
      openAlert(page).getByText('Are you sure want to log out of your vemora account?', {
        exact: true,
      }),
    );
    await pressAlertButton(page, 'Logout');

    await expectPath(page, '/login');
    await expectWelcomeScreen(page);
    // Read once, after the welcome screen has shown; before that, the sign-out could still be
    // clearing the storage.
    expect(await storedSignIn(page)).toEqual([null, null]);

    const sheet = await openLoginSheet(page);
    await fillLoginSheet(sheet, account);
    await sheetButton(sheet, 'Log in').click();
    await expectTabs(page);
    await openTab(page, 'settings');
    await onScreen(page.getByTestId('settings-email').getByText(account.email, { exact: true }));
  });
});

describe('changing the password', () => {
  it('hints at a short password, then lets the new one sign in and refuses the old one', async () => {
    const account = await registerApiAccount();
    const { page } = await openSignedInPhone(phones, account);
    await openTab(page, 'settings');
    await tapRow(page.getByTestId('settings-change-password'));
    const sheet = openSheet(page);
    await onScreen(sheet.getByText('Change password', { exact: true }));

    // 'abc' is one character short of the minimum of four. The Tab key then takes the focus out of
    // the field, and the hint is expected after that.
    await typeInto(sheet, 'Insert new password', 'abc');
    await page.keyboard.press('Tab');
    await onScreen(sheet.getByText('Insert password (min 4 chars)', { exact: true }));

    const newPassword = 'fresh-parcel-77';
    // The field starts again from empty, so what is confirmed below does not depend on the short
    // attempt.
    await sheet.getByLabel('Insert new password', { exact: true }).clear();
    await typeInto(sheet, 'Insert new password', newPassword);
    await typeInto(sheet, 'Confirm new password', newPassword);
    await sheetButton(sheet, 'Next').click();
    await onScreen(notice(page, 'Your password was changed successfully.'));

    // The new password is tried first: once it works, the later refusal shows that the old one was
    // replaced, not that the account accepts no sign-in at all.
    const other = await phones.open();
    await signInWithMail(other.page, { email: account.email, password: newPassword });

    const refused = await phones.open();
    await startApp(refused.page);
    const login = await openLoginSheet(refused.page);
    // `account` still holds the password from registration, which by now is the old one.
    await fillLoginSheet(login, account);
    await sheetButton(login, 'Log in').click();
    await onScreen(text(refused.page, 'Login data incorrect'));
  });
});

describe('deleting the account', () => {
  it('asks, deletes, leaves no way back into the tabs, and the account cannot sign in again', async () => {
    const account = await registerApiAccount();
    const { page } = await openSignedInPhone(phones, account);
    await openSettingsScreen(page, 'info');

    await tapRow(page.getByTestId('info-delete-account'));
    await onScreen(
      openAlert(page).getByText(
        'Are you sure you want to delete your vemora account? All your saved programs & settings will then be lost.',
        { exact: true },
      ),
    );
    await pressAlertButton(page, 'Delete');

    await expectPath(page, '/login');
    await expectWelcomeScreen(page);
    expect(await storedSignIn(page)).toEqual([null, null]);
    // Uses the key the account had before the deletion, so the 401 shows that the backend no
    // longer accepts it, beyond its being gone from the phone.
    const record = await fetch(apiUrl(`user/${account.userid}?token=${account.apiKey}`));
    expect(record.status).toBe(401);

    // The browser history may still hold pages from the signed-in time; stepping back has to end
    // on the login page all the same.
    await page.goBack();
    await expectPath(page, '/login');

    const sheet = await openLoginSheet(page);
    await fillLoginSheet(sheet, account);
    await sheetButton(sheet, 'Log in').click();
    // This is the message a wrong password gets too, so the sheet does not tell a deleted account
    // from a mistyped password.
    await onScreen(text(page, 'Login data incorrect'));
  });
});
