/** The not tappable row that tells how the person signed in. */
export interface SignInRow {
  icon: string;
  textKey: string;
}

/** The sign-in kinds the backend knows; any other value shows no row. */
const ROWS: Readonly<Record<string, SignInRow>> = {
  mail: { icon: 'mail-outline', textKey: 'SETTING_PAGE.loggedInViaMail' },
  facebook: { icon: 'logo-facebook', textKey: 'SETTING_PAGE.loggedInViaFacebook' },
  apple: { icon: 'logo-apple', textKey: 'SETTING_PAGE.loggedInViaApple' },
  // An e-mail account later linked to Sign in with Apple signs in through Apple.
  'mail|apple': { icon: 'logo-apple', textKey: 'SETTING_PAGE.loggedInViaApple' },
};

export function signInRow(type: string | null): SignInRow | null {
  return type !== null && Object.hasOwn(ROWS, type) ? ROWS[type] : null;
}

/** Only an account with an e-mail password of its own, and no other way in, can change it. */
export function offersPasswordChange(type: string | null): boolean {
  return type === 'mail';
}
