/*
 * Turns a sign-in request body into an Apple identity. A sign-in passes from cheap checks to
 * costly ones: configuration, token extraction, header, key lookup, and last the signature and
 * claims, so a malformed request is turned away before it can cause a key fetch. The key cache
 * belongs to the verifier and is shared by its sign-ins, so creating a verifier per request would
 * lose the benefit of caching. One clock drives both the cache and the expiry check.
 */
import { decodeProtectedHeader, errors, jwtVerify, type JWTPayload } from 'jose';
import { AppleKeyCache } from './apple-key-cache.js';
import { DEFAULT_PROVIDER_TIMEOUT_MS } from './fetch-provider-json.js';
import { isRecord } from './is-record.js';
import {
  SocialVerificationError,
  type SocialVerifier,
  type VerifiedIdentity,
} from './social-verifier.js';

export interface AppleVerifierConfig {
  clientId: string;
  keysUrl: string;
  issuer: string;
  fetch?: typeof fetch;
  /**
   * Milliseconds since the epoch, like Date.now.
   */
  now?: () => number;
  timeoutMs?: number;
}

/**
 * A key published just after a fetch can stay unknown for up to this long.
 */
export const APPLE_KEYS_MIN_REFETCH_INTERVAL_MS = 60_000;
export const APPLE_KEYS_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/**
 * With 60 seconds, a token that expired 10 seconds ago still passes and one that expired 120
 * seconds ago does not.
 */
const CLOCK_TOLERANCE_SECONDS = 60;
const MAX_TOKEN_LENGTH = 8192;

/**
 * Checks a Sign in with Apple identity token. Only RS256 is accepted: the algorithm is fixed here
 * rather than read from the token, so a token cannot pick a weaker scheme such as HMAC keyed with
 * Apple's public key.
 */
export function createAppleVerifier(config: AppleVerifierConfig): SocialVerifier {
  const now = config.now ?? Date.now;
  const keys = new AppleKeyCache({
    keysUrl: config.keysUrl,
    fetch: config.fetch ?? fetch,
    now,
    timeoutMs: config.timeoutMs ?? DEFAULT_PROVIDER_TIMEOUT_MS,
    minRefetchIntervalMs: APPLE_KEYS_MIN_REFETCH_INTERVAL_MS,
    maxAgeMs: APPLE_KEYS_MAX_AGE_MS,
  });

  return {
    async verify(body: unknown): Promise<VerifiedIdentity> {
      // Checked per sign-in, so a verifier can be created without a client id. There would be no
      // audience to hold the token against.
      if (!config.clientId) {
        throw new SocialVerificationError('Apple sign-in is not configured');
      }
      const token = readIdentityToken(body);
      const kid = readSigningKeyId(token);
      // Kept outside the try block so that a failed key lookup keeps its own message instead of
      // being reported as an invalid token.
      const key = await keys.getKey(kid);

      let payload: JWTPayload;
      try {
        // jose compares `exp` only when the claim is present, so requiredClaims is what refuses a
        // token that never expires.
        ({ payload } = await jwtVerify(token, key, {
          algorithms: ['RS256'],
          issuer: config.issuer,
          audience: config.clientId,
          clockTolerance: CLOCK_TOLERANCE_SECONDS,
          currentDate: new Date(now()),
          requiredClaims: ['sub', 'exp'],
        }));
      } catch (cause) {
        throw new SocialVerificationError(describeRejection(cause), { cause });
      }
      // requiredClaims asks for presence alone; an empty `sub` would otherwise become the subject
      // of an identity.
      if (typeof payload.sub !== 'string' || payload.sub === '') {
        throw new SocialVerificationError('Apple identity token names no user');
      }
      return { provider: 'apple', subject: payload.sub, email: verifiedEmail(payload) };
    },
  };
}

/** The Capacitor plugin wraps the result in `response`; other clients send the token bare. */
function readIdentityToken(body: unknown): string {
  if (!isRecord(body)) {
    throw new SocialVerificationError('Apple sign-in needs the sign-in result');
  }
  const nested = isRecord(body['response']) ? body['response']['identityToken'] : undefined;
  // The nested token wins. If it is missing, empty or not a string, the top-level one is tried.
  const token = typeof nested === 'string' && nested !== '' ? nested : body['identityToken'];
  // The length is limited before any decoding is done on the token.
  if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) {
    throw new SocialVerificationError('Apple sign-in result holds no identity token');
  }
  return token;
}

/** Refusing a foreign algorithm before the key lookup keeps such tokens from triggering fetches. */
function readSigningKeyId(token: string): string {
  let header: ReturnType<typeof decodeProtectedHeader>;
  try {
    header = decodeProtectedHeader(token);
  } catch (cause) {
    throw new SocialVerificationError('Apple identity token is malformed', { cause });
  }
  if (header.alg !== 'RS256') {
    throw new SocialVerificationError('Apple identity token uses an algorithm other than RS256');
  }
  if (typeof header.kid !== 'string' || header.kid === '') {
    throw new SocialVerificationError('Apple identity token names no signing key');
  }
  return header.kid;
}

/**
 * Names the claim but not its value. A missing claim ends in the same branch as a wrong one, so a
 * token without `exp` is reported as having an unacceptable "exp" claim, not as expired.
 */
function describeRejection(cause: unknown): string {
  if (cause instanceof errors.JWTExpired) {
    return 'Apple identity token has expired';
  }
  if (cause instanceof errors.JWTClaimValidationFailed) {
    return `Apple identity token has an unacceptable "${cause.claim}" claim`;
  }
  if (cause instanceof errors.JWSSignatureVerificationFailed) {
    return 'Apple identity token signature is not valid';
  }
  return 'Apple identity token is not valid';
}

/** Apple has sent `email_verified` both as a boolean and as the text "true". */
function verifiedEmail(payload: JWTPayload): string | null {
  const email = payload['email'];
  const verified = payload['email_verified'];
  // No address is no reason to refuse, since the subject identifies the user.
  if (typeof email !== 'string' || email === '') {
    return null;
  }
  // Anything but these two values, such as 1 or "TRUE", counts as unverified.
  return verified === true || verified === 'true' ? email : null;
}
