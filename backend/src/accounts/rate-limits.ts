/** Route options of the sign-in, registration and reset requests: per client address, per minute. */
export function signInRateLimit(max: number) {
  return { rateLimit: { max, timeWindow: 60_000 } };
}
