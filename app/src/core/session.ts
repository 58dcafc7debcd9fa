/**
 * The sign-in and the reference time of this app run. `UserService` shows them as its class-wide
 * fields; the list services read them here, so that they need not depend on `UserService` itself.
 */
export const session: {
  currentUserId: string | number | null;
  currentToken: string | null;
  now: Date;
} = {
  currentUserId: null,
  currentToken: null,
  now: new Date(),
};
