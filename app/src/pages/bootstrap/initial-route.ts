/** The sign-in as found in the device storage; an unreadable key counts as not stored. */
export interface StoredStart {
  tour: unknown;
  uid: string | number | null;
  apiKey: string | null;
}

export type InitialRoute = '/login' | '/tabs' | '/tutorial';

export function isStored<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined && value !== '';
}

/** Without a complete sign-in the welcome screen; with one the tabs, or the tutorial once. */
export function initialRoute(stored: StoredStart): InitialRoute {
  if (!isStored(stored.uid) || !isStored(stored.apiKey)) {
    return '/login';
  }
  return stored.tour ? '/tabs' : '/tutorial';
}
