import { session } from './session';

/** "user/{userId}/" + the rest + "?token={token}", the form of every request about the account. */
export function userPath(rest: string): string {
  return `user/${session.currentUserId}/${rest}${tokenQuery()}`;
}

export function tokenQuery(): string {
  return `?token=${session.currentToken}`;
}

/** The two keys with which the backend checks a posted record against the path's account. */
export function accountBody(): { token: string | null; id: string | number | null } {
  return { token: session.currentToken, id: session.currentUserId };
}

/** The account's own record: "user/{userId}?token={token}". */
export function userRecordPath(): string {
  return `user/${session.currentUserId}${tokenQuery()}`;
}

/** The account's shipments, their texts in the given language. */
export function shipmentListPath(language: string): string {
  return `${userPath('parcels')}&lang=${language}`;
}

export function addressesPath(): string {
  return userPath('addresses');
}
