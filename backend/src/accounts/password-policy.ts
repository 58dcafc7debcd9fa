export const MIN_PASSWORD_LENGTH = 4;
export const MAX_PASSWORD_LENGTH = 1024;

/** Why a password cannot be used, or null. The app can only send Latin-1 characters. */
export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `The password must not have more than ${MAX_PASSWORD_LENGTH} characters.`;
  }
  if ([...password].some((char) => char.codePointAt(0)! > 0xff)) {
    return 'The password may only hold Latin-1 characters (codes up to 255).';
  }
  return null;
}
