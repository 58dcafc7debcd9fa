/*
 * Holds the wording of the password reset page for each language. Typing the table as a Record
 * over Language makes the compiler demand a complete set of texts as soon as a language is added.
 * The strings are plain text, which the page renderer escapes as it inserts them, so a tag or an
 * entity written here would show up literally.
 */
import type { Language } from '../http/accept-language.js';

export interface ResetPageTexts {
  title: string;
  invalidHeading: string;
  invalidText: string;
  doneHeading: string;
  doneText: string;
  formHeading: string;
  newPassword: string;
  repeatPassword: string;
  save: string;
  /**
   * The renderer does not read this text itself; an error reaches the page only as the problem of
   * the form state.
   */
  passwordsDiffer: string;
}

export const resetPageTexts: Record<Language, ResetPageTexts> = {
  en: {
    title: 'vemora: new password',
    invalidHeading: 'This link no longer works',
    invalidText:
      'The link has expired or has been used already. Ask for a new one in the vemora app.',
    doneHeading: 'Your password has been changed',
    doneText: 'Sign in to the vemora app with your new password.',
    formHeading: 'Choose a new password',
    newPassword: 'New password',
    repeatPassword: 'Repeat the new password',
    save: 'Save password',
    passwordsDiffer: 'The two passwords differ.',
  },
  de: {
    title: 'vemora: neues Passwort',
    invalidHeading: 'Dieser Link funktioniert nicht mehr',
    invalidText:
      'Der Link ist abgelaufen oder wurde schon benutzt. Fordere in der vemora-App einen neuen an.',
    doneHeading: 'Dein Passwort wurde geändert',
    doneText: 'Melde dich mit deinem neuen Passwort in der vemora-App an.',
    formHeading: 'Wähle ein neues Passwort',
    newPassword: 'Neues Passwort',
    repeatPassword: 'Neues Passwort wiederholen',
    save: 'Passwort speichern',
    passwordsDiffer: 'Die beiden Passwörter stimmen nicht überein.',
  },
};
