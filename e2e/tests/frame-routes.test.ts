/*
 * Loads each screen of the frame directly by its address and checks where the app ends up, that a
 * page is mounted and that no error was raised. Each row of `ROOT_SCREENS` pairs the opened path
 * with the path expected afterwards, such as `/tracking` with `/tabs/home`, and runs with its own
 * account and phone.
 */
import { describe, expect, it } from 'vitest';
import { registerApiAccount } from '../support/api-account.js';
import { expectPath } from '../support/path.js';
import { usePhones } from '../support/phone-session.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';

const phones = usePhones();

// Screens that need a record handed over by the screen before them go back to where they are
// opened from; the tab routes need the tabs' own start, so they land on the home tab.
const ROOT_SCREENS: [string, string][] = [
  ['/login', '/login'],
  ['/loginaccount', '/loginaccount'],
  ['/createaccount', '/createaccount'],
  ['/changepassword', '/changepassword'],
  ['/tutorial', '/tutorial'],
  ['/offline', '/offline'],
  ['/newdelivery', '/newdelivery'],
  ['/iconselect', '/iconselect'],
  ['/newaddress', '/newaddress'],
  ['/addresses', '/addresses'],
  ['/tracking', '/tabs/home'],
  ['/details', '/tabs/home'],
  ['/pathitem', '/tabs/home'],
  ['/feedback', '/tabs/home'],
  ['/prognose', '/tabs/home'],
  ['/info', '/info'],
  ['/appearance', '/appearance'],
  ['/language', '/language'],
  ['/notifications', '/notifications'],
  ['/autoimport', '/autoimport'],
  ['/trees', '/trees'],
  ['/global', '/global'],
  ['/country', '/tabs/home'],
  ['/state', '/tabs/home'],
];

describe('the screens of the frame, opened by their address', () => {
  it.each(ROOT_SCREENS)('%s opens without an error and shows %s', async (path, shown) => {
    const account = await registerApiAccount();
    const { page } = await openSignedInPhone(phones, account);
    // Listening starts after sign-in and before the navigation, so errors raised while the screen
    // loads are caught.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') {
        errors.push(message.text());
      }
    });

    // A full page load drops what earlier screens held in memory, so no record is handed over.
    await page.goto(path);

    await expectPath(page, shown);
    // The right path alone could belong to an empty outlet, so a mounted Ionic page is required
    // too.
    await expect
      .poll(() => page.locator('ion-router-outlet > .ion-page').count())
      .toBeGreaterThan(0);
    // Comparing with an empty array makes a failure print the messages themselves.
    expect(errors).toEqual([]);
  });
});
