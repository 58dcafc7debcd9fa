/*
 * Asks UPS for one tracking number and turns the answer into events, signals and a delivery
 * window. A fetch takes a bearer token from a cache, which requests one when needed, sends the
 * tracking request and hands the answer to the reader of UPS packages. Busy answers are retried
 * with growing waits, for the token and for the tracking data separately. What remains a failure
 * is sorted into quota, unavailable or rejected errors, so callers can tell them apart by class.
 */
import { randomUUID } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
import type { TrackingHints } from '../tracking-source.js';
import { createAccessTokenCache, type IssuedToken } from './access-token-cache.js';
import { isBusyStatus, sendCarrierRequest, type CarrierAnswer } from './carrier-request.js';
import type { CarrierTrackingResult, CarrierTrackingSource } from './carrier-tracking-result.js';
import { asRecord, asText } from './json-reading.js';
import { retryWithBackoff, type Sleep } from './retry.js';
import { SourceQuotaError, SourceRejectedError, SourceUnavailableError } from './source-errors.js';
import { readUpsPackage, upsProblemCodes } from './ups-track-answer.js';

export interface UpsTrackSourceSettings {
  clientId: string;
  clientSecret: string;
  baseUrl?: string;
  /** Names this system to UPS in every request's `transactionSrc`. */
  transactionSource?: string;
  fetch?: typeof fetch;
  clock?: () => number;
  sleep?: Sleep;
  timeoutMs?: number;
}

export const UPS_BASE_URL = 'https://onlinetools.ups.com';

const DEFAULT_TIMEOUT_MS = 10_000;
/**
 * The first attempt counts as one of the three tries, so there are at most two waits: 1000 ms,
 * then 2000 ms.
 */
const BACKOFF = { tries: 3, baseDelayMs: 1000 };
const NOT_FOUND = 'TW0001';
const INVALID_NUMBER = 'TV1002';
// UPS reports an exceeded request rate with this code, not always with HTTP status 429.
const RATE_LIMITED = '10429';

const LOCALES = { de: 'de_DE', en: 'en_US' } as const;

/**
 * Status and body are both looked at, because a rate limit may arrive under status 200 and would
 * otherwise pass as a package.
 */
function isBusy(answer: CarrierAnswer): boolean {
  return isBusyStatus(answer.status) || upsProblemCodes(answer.body).includes(RATE_LIMITED);
}

/**
 * The rate limit is tested first, so it stays a quota error under any status. Other answers from
 * 500 up mean unavailable, and everything else counts as rejected, including a 401 that remains
 * after the token was renewed.
 */
function failureOf(answer: CarrierAnswer, what: string): Error {
  const codes = upsProblemCodes(answer.body);
  const message = `UPS answered ${answer.status} to ${what}${codes.length > 0 ? ` (${codes.join(', ')})` : ''}`;
  if (answer.status === 429 || codes.includes(RATE_LIMITED)) return new SourceQuotaError(message);
  if (answer.status >= 500) return new SourceUnavailableError(message);
  return new SourceRejectedError(message);
}

function issuedTokenOf(answer: CarrierAnswer): IssuedToken {
  if (answer.status !== 200) throw failureOf(answer, 'the token request');
  const body = asRecord(answer.body);
  const token = asText(body?.access_token);
  // UPS writes the lifetime in seconds, as a number or as a text holding one.
  const seconds = Number(asText(body?.expires_in));
  // A missing lifetime becomes NaN and is refused like zero or a negative one, so the cache never
  // receives a token without a usable expiry. A lifetime of 3600 seconds is passed on as 3,600,000
  // ms.
  if (token === undefined || !Number.isFinite(seconds) || seconds <= 0) {
    throw new SourceUnavailableError('UPS answered the token request without a usable token');
  }
  return { token, expiresInMs: seconds * 1000 };
}

/**
 * The not-found code is checked before the status, so an unknown number gives an empty result
 * whatever status comes with it. An invalid number is an error even under status 200.
 */
function resultOf(answer: CarrierAnswer, trackingNumber: string): CarrierTrackingResult {
  const codes = upsProblemCodes(answer.body);
  if (codes.includes(NOT_FOUND)) return { events: [], signals: {} };
  if (answer.status === 200 && !codes.includes(INVALID_NUMBER)) {
    return readUpsPackage(answer.body, trackingNumber);
  }
  throw failureOf(answer, `the tracking request for ${trackingNumber}`);
}

/** UPS's Track API (v1) as a tracking source, signed in with the OAuth client-credentials flow. */
export function createUpsTrackSource(settings: UpsTrackSourceSettings): CarrierTrackingSource {
  // Trailing slashes are cut because the paths added below begin with one.
  const baseUrl = (settings.baseUrl ?? UPS_BASE_URL).replace(/\/+$/, '');
  const fetchImpl = settings.fetch ?? fetch;
  const clock = settings.clock ?? Date.now;
  const sleep = settings.sleep ?? ((ms: number) => delay(ms));
  const timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const policy = { ...BACKOFF, sleep };
  const send = (url: string, init: RequestInit): Promise<CarrierAnswer> =>
    sendCarrierRequest(fetchImpl, 'UPS', url, init, timeoutMs);

  const credentials = Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString(
    'base64',
  );
  // The cache calls this when it needs a new token. If the server is still busy after the last
  // try, issuedTokenOf turns that answer into the error.
  const tokens = createAccessTokenCache(async () => {
    const answer = await retryWithBackoff(
      () =>
        send(`${baseUrl}/security/v1/oauth/token`, {
          method: 'POST',
          headers: {
            Authorization: `Basic ${credentials}`,
            'Content-Type': 'application/x-www-form-urlencoded',
            Accept: 'application/json',
          },
          body: 'grant_type=client_credentials',
        }),
      isBusy,
      policy,
    );
    return issuedTokenOf(answer);
  }, clock);

  const askDetails = (trackingNumber: string, lang: 'de' | 'en', token: string) =>
    send(
      `${baseUrl}/api/track/v1/details/${encodeURIComponent(trackingNumber)}?locale=${LOCALES[lang]}`,
      {
        headers: {
          Authorization: `Bearer ${token}`,
          // UPS wants a request id of at most 32 characters.
          transId: randomUUID().replace(/-/g, ''),
          transactionSrc: settings.transactionSource ?? 'vemora',
          Accept: 'application/json',
        },
      },
    );

  /** A token UPS no longer accepts (revoked, or its clock ahead of ours) is renewed once. */
  const details = async (trackingNumber: string, lang: 'de' | 'en'): Promise<CarrierAnswer> => {
    const token = await tokens.get();
    const answer = await askDetails(trackingNumber, lang, token);
    if (answer.status !== 401) return answer;
    // The refused token has to be dropped before the cache is asked again, or the repeat could be
    // sent with the same one. The second answer is returned as it is, so a further 401 cannot
    // start a loop.
    tokens.forget(token);
    return askDetails(trackingNumber, lang, await tokens.get());
  };

  return {
    async fetch(trackingNumber: string, hints: TrackingHints): Promise<CarrierTrackingResult> {
      // The retry encloses the token lookup as well, so each try asks the cache again and a token
      // that ran out during a wait is replaced.
      const answer = await retryWithBackoff(
        () => details(trackingNumber, hints.lang),
        isBusy,
        policy,
      );
      return resultOf(answer, trackingNumber);
    },
  };
}
