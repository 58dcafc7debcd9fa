export interface IssuedToken {
  token: string;
  expiresInMs: number;
}

export interface AccessTokenCache {
  /** A token that is still valid, asking for a new one only when there is none. */
  get(): Promise<string>;
  /** Drops a token the carrier no longer accepts, so the next `get` asks for another. */
  forget(token: string): void;
}

// A token is given up a minute before it runs out (or halfway, for short ones), so that one
// handed out just before its end is not refused on the way to the carrier.
const MARGIN_MS = 60_000;

export function createAccessTokenCache(
  issue: () => Promise<IssuedToken>,
  clock: () => number,
): AccessTokenCache {
  let current: { token: string; validUntil: number } | null = null;
  let pending: Promise<string> | null = null;

  const renew = async (): Promise<string> => {
    const askedAt = clock();
    const issued = await issue();
    const margin = Math.min(MARGIN_MS, issued.expiresInMs / 2);
    current = { token: issued.token, validUntil: askedAt + issued.expiresInMs - margin };
    return issued.token;
  };

  return {
    get(): Promise<string> {
      if (current !== null && clock() < current.validUntil) return Promise.resolve(current.token);
      // Callers arriving while a token is being issued share that request.
      pending ??= renew().finally(() => {
        pending = null;
      });
      return pending;
    },
    forget(token: string): void {
      if (current?.token === token) current = null;
    },
  };
}
