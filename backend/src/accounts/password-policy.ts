import type { Language } from '../http/accept-language.js';

export const MIN_PASSWORD_LENGTH = 4;
export const MAX_PASSWORD_LENGTH = 1024;

export type PasswordFault = 'tooShort' | 'tooLong' | 'notLatin1';

/** Which rule a password breaks, or null. The app can only send Latin-1 characters. */
export function passwordFault(password: string): PasswordFault | null {
  if (password.length < MIN_PASSWORD_LENGTH) return 'tooShort';
  if (password.length > MAX_PASSWORD_LENGTH) return 'tooLong';
  if ([...password].some((char) => char.codePointAt(0)! > 0xff)) return 'notLatin1';
  return null;
}

const faultTexts: Record<Language, Record<PasswordFault, string>> = {
  en: {
    tooShort: `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
    tooLong: `The password must not have more than ${MAX_PASSWORD_LENGTH} characters.`,
    notLatin1: 'The password may only hold Latin-1 characters (codes up to 255).',
  },
  de: {
    tooShort: `Das Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen haben.`,
    tooLong: `Das Passwort darf nicht mehr als ${MAX_PASSWORD_LENGTH} Zeichen haben.`,
    notLatin1: 'Das Passwort darf nur Latin-1-Zeichen (Codes bis 255) enthalten.',
  },
};

/** Why a password cannot be used, in words for the person who chose it, or null. */
export function passwordProblem(password: string, language: Language = 'en'): string | null {
  const fault = passwordFault(password);
  return fault === null ? null : faultTexts[language][fault];
}
