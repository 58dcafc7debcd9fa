/*
 * Turns the login record an app sends into an identity confirmed by Graph. The record supplies a
 * token and perhaps a user id; a first request, made with the app's credentials, has Graph
 * describe the token, and a second one, made with the token itself, reads the profile. The second
 * is sent only if the first passes its checks. The subject returned is Graph's user id, while the
 * id from the record is merely compared with it.
 */
import { createHmac } from 'node:crypto';
import { DEFAULT_PROVIDER_TIMEOUT_MS, fetchProviderJson } from './fetch-provider-json.js';
import { isRecord } from './is-record.js';
import {
  SocialVerificationError,
  type SocialVerifier,
  type VerifiedIdentity,
} from './social-verifier.js';

export interface FacebookVerifierConfig {
  appId: string;
  appSecret: string;
  /**
   * May include a version path and trailing slashes.
   */
  graphUrl: string;
  fetch?: typeof fetch;
  now?: () => number;
  timeoutMs?: number;
}

interface FacebookLoginClaim {
  accessToken: string;
  /**
   * Null when the record names no user; the comparison with Graph's answer is then skipped.
   */
  userId: string | null;
}

const MAX_TOKEN_LENGTH = 4096;

/**
 * Trusts nothing the app sends but the user access token: Graph's debug_token tells which app the
 * token was issued to and for whom, so a token obtained by another app cannot sign in here.
 */
export function createFacebookVerifier(config: FacebookVerifierConfig): SocialVerifier {
  const fetchFn = config.fetch ?? fetch;
  const now = config.now ?? Date.now;
  const timeoutMs = config.timeoutMs ?? DEFAULT_PROVIDER_TIMEOUT_MS;
  // Paths are appended with their own slash, so `/v21.0/` has to become `/v21.0` first.
  const graphBase = config.graphUrl.replace(/\/+$/, '');

  return {
    async verify(body: unknown): Promise<VerifiedIdentity> {
      if (!config.appId || !config.appSecret) {
        throw new SocialVerificationError('Facebook sign-in is not configured');
      }
      const claim = readFacebookLoginClaim(body);

      const debugUrl = new URL(`${graphBase}/debug_token`);
      // searchParams encodes the value, so a token containing `&` cannot add parameters of its
      // own.
      debugUrl.searchParams.set('input_token', claim.accessToken);
      // An app access token in Graph's form: id and secret joined by a bar.
      debugUrl.searchParams.set('access_token', `${config.appId}|${config.appSecret}`);
      const debug = await fetchProviderJson({
        fetch: fetchFn,
        url: debugUrl,
        purpose: 'Facebook token check',
        timeoutMs,
      });
      const userId = checkDebugToken(debug, config.appId, claim.userId, now());

      const meUrl = new URL(`${graphBase}/me`);
      meUrl.searchParams.set('fields', 'id,email');
      // The user's token, not the app's, decides whom `/me` refers to.
      meUrl.searchParams.set('access_token', claim.accessToken);
      // Graph refuses user calls without this proof when the app requires it; sending it always
      // keeps the sign-in working whichever way the app is set up.
      meUrl.searchParams.set(
        'appsecret_proof',
        appSecretProof(claim.accessToken, config.appSecret),
      );
      const me = await fetchProviderJson({
        fetch: fetchFn,
        url: meUrl,
        purpose: 'Facebook profile request',
        timeoutMs,
      });
      // A strict comparison of strings; an id sent as a number is refused.
      if (!isRecord(me) || me['id'] !== userId) {
        throw new SocialVerificationError('Facebook profile does not belong to the token');
      }
      const email = me['email'];
      return {
        provider: 'facebook',
        subject: userId,
        email: typeof email === 'string' && email !== '' ? email : null,
      };
    },
  };
}

/**
 * The secret is the key and the token the message. Graph computes the same HMAC, so swapping the
 * two or changing the hex encoding would make the proof fail.
 */
function appSecretProof(accessToken: string, appSecret: string): string {
  return createHmac('sha256', appSecret).update(accessToken).digest('hex');
}

/**
 * The Cordova SDK hands over `{ accessToken, userID }`, the Capacitor plugin nests
 * `{ accessToken: { token, userId } }`; both reach the backend unchanged.
 */
function readFacebookLoginClaim(body: unknown): FacebookLoginClaim {
  if (!isRecord(body)) {
    throw new SocialVerificationError('Facebook sign-in needs an authorisation record');
  }
  const nested = isRecord(body['accessToken']) ? body['accessToken'] : {};
  // firstString skips objects, so a nested `accessToken` falls through to its inner `token`, and a
  // record with neither falls through to the bare one.
  const accessToken = firstString(body['accessToken'], nested['token'], body['token']);
  if (accessToken === null || accessToken.length > MAX_TOKEN_LENGTH) {
    throw new SocialVerificationError('Facebook authorisation record holds no access token');
  }
  const userId = firstString(body['userID'], body['userId'], nested['userId']);
  return { accessToken, userId };
}

/**
 * Judges Graph's description of the token and returns the user id found there. Validity and app
 * come before the user, so an id is never taken from a token issued to another app.
 */
function checkDebugToken(
  debug: unknown,
  appId: string,
  claimedUserId: string | null,
  nowMs: number,
): string {
  const data = isRecord(debug) ? debug['data'] : undefined;
  if (!isRecord(data)) {
    throw new SocialVerificationError('Facebook token check answered without data');
  }
  if (data['is_valid'] !== true) {
    throw new SocialVerificationError('Facebook token is not valid');
  }
  if (data['app_id'] !== appId) {
    throw new SocialVerificationError('Facebook token was issued to another app');
  }
  const expiresAt = data['expires_at'];
  // Graph counts seconds, the clock milliseconds, and 0 means no expiry. An `expires_at` of 1000
  // becomes 1,000,000 ms: accepted at 999,999, refused from 1,000,000 on. A missing or non-numeric
  // value is refused as expired.
  if (typeof expiresAt !== 'number' || (expiresAt !== 0 && expiresAt * 1000 <= nowMs)) {
    throw new SocialVerificationError('Facebook token has expired');
  }
  const userId = data['user_id'];
  if (typeof userId !== 'string' || userId === '') {
    throw new SocialVerificationError('Facebook token names no user');
  }
  if (claimedUserId !== null && claimedUserId !== userId) {
    throw new SocialVerificationError('Facebook token belongs to another user');
  }
  return userId;
}

/**
 * Empty strings count as absent, so a blank field does not hide a usable one after it.
 */
function firstString(...candidates: unknown[]): string | null {
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate !== '') {
      return candidate;
    }
  }
  return null;
}
