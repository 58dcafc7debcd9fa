/**
 * The sign-in, whether the tour was seen, and the reference time of this app run. `UserService`
 * shows them as its class-wide fields; the start and the list services read them here, so that
 * they need not load `UserService` itself.
 */
export const session: {
  currentUserId: string | number | null;
  currentToken: string | null;
  tour: true | null;
  now: Date;
} = {
  currentUserId: null,
  currentToken: null,
  tour: null,
  now: new Date(),
};
