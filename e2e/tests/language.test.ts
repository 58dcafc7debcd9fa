/*
 * Opens a fresh phone per locale and compares the slogan and the two buttons of the welcome screen
 * with the expected wording. The French row expects English, which covers the fallback for a
 * language the app does not offer here.
 */
import { describe, it } from 'vitest';
import { onScreen } from '../support/on-screen.js';
import { usePhones } from '../support/phone-session.js';
import { startApp, text } from '../support/welcome.js';

const phones = usePhones();

describe('language of a first start', () => {
  it.each([
    [
      'de-DE',
      'German',
      ['Verfolge Pakete.', 'Pflanze Bäume.'],
      'Neuen Account erstellen',
      'Einloggen mit E-Mail',
    ],
    ['en-GB', 'English', ['Track Parcels.', 'Plant Trees.'], 'Create a new account', 'Log in'],
    ['fr-FR', 'English', ['Track Parcels.', 'Plant Trees.'], 'Create a new account', 'Log in'],
  ])(
    'a device in %s shows the welcome screen in %s',
    async (locale, _language, slogan, createAccount, logIn) => {
      // The locale belongs to the phone and is set before the app starts; the `_language` column
      // only serves the test title.
      const { page } = await phones.open({ locale });
      await startApp(page);

      for (const line of slogan) {
        await onScreen(text(page, line));
      }
      await onScreen(page.getByRole('button', { name: createAccount, exact: true }));
      await onScreen(page.getByRole('button', { name: logIn, exact: true }));
    },
  );
});
