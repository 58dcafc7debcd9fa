export const MAX_EMAIL_LENGTH = 254;

// Local part, "@", a domain of at least two labels; no blanks, controls or address punctuation.
const forbidden = String.raw`\s\x00-\x1f\x7f@:"<>()[\]\\,;`;
const emailPattern = new RegExp(`^[^${forbidden}]+@[^${forbidden}.]+(\\.[^${forbidden}.]+)+$`);

export function isValidEmailAddress(value: string): boolean {
  return value.length <= MAX_EMAIL_LENGTH && emailPattern.test(value);
}
