/** What the plain alert shows for a failed Sign in with Apple: the code and the description. */
export function appleErrorText(error: unknown): string {
  const { code, localizedDescription, message } = (error ?? {}) as {
    code?: unknown;
    localizedDescription?: unknown;
    message?: unknown;
  };
  return [code, localizedDescription ?? message ?? String(error)]
    .filter((part) => part !== undefined && part !== null && part !== '')
    .join(' ');
}
