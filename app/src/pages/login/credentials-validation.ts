const MIN_PASSWORD_LENGTH = 4;
const MAX_EMAIL_LENGTH = 254;

// Local part, "@", a domain of at least two labels. Blanks, controls and address punctuation
// are refused: the address travels inside the "email:password" credentials text.
const forbidden = String.raw`\s\x00-\x1f\x7f@:"<>()[\]\\,;`;
const emailPattern = new RegExp(`^[^${forbidden}]+@[^${forbidden}.]+(\\.[^${forbidden}.]+)+$`);

export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && emailPattern.test(email);
}

export function isAcceptablePassword(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}

/** Both sign-in buttons are enabled only for a valid address and an acceptable password. */
export function isReadyToSend(creds: { email: string; password: string }): boolean {
  return isValidEmail(creds.email) && isAcceptablePassword(creds.password);
}
