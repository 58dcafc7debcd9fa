/*
 * Sends one number at a time to 17TRACK and sorts the reply into a returned outcome or a thrown
 * source error. `register` and `trackInfo` differ only in their path: both go through `post`,
 * which passes the rate gate, sends the request, retries while the status counts as busy and hands
 * the final answer to `outcomeOf`. A refusal of the number itself comes back as a value, while a
 * refusal of the whole request is thrown.
 */
import { isBusyStatus, sendCarrierRequest, type CarrierAnswer } from './carrier-request.js';
import { asList, asRecord, asText, type JsonRecord } from './json-reading.js';
import type { RateGate } from './rate-gate.js';
import { retryWithBackoff, type Sleep } from './retry.js';
import { SourceQuotaError, SourceRejectedError, SourceUnavailableError } from './source-errors.js';

export const TRACK17_BASE_URL = 'https://api.17track.net/track/v2.2';

/** 17TRACK's codes for one number it did not take; the others are passed on as they come. */
export const TRACK17_ERRORS = {
  alreadyRegistered: -18019901,
  notRegistered: -18019902,
  carrierNotDetected: -18019903,
  dailyLimit: -18019907,
  quotaUsedUp: -18019908,
  noTrackingYet: -18019909,
  wrongCarrierCode: -18019910,
} as const;

export interface Track17Number {
  number: string;
  carrier: number;
}

/**
 * A rejection is a value so that callers can branch on its code, for instance to tell
 * `alreadyRegistered` from `noTrackingYet`.
 */
export type Track17Outcome =
  { kind: 'accepted'; item: JsonRecord } | { kind: 'rejected'; code: number; message: string };

export interface Track17Client {
  register(number: Track17Number): Promise<Track17Outcome>;
  trackInfo(number: Track17Number): Promise<Track17Outcome>;
}

export interface Track17ClientSettings {
  apiKey: string;
  baseUrl: string;
  gate: RateGate;
  fetch: typeof fetch;
  sleep: Sleep;
  timeoutMs: number;
}

const BACKOFF = { tries: 3, baseDelayMs: 1000 };

/**
 * Prefers the first entry of `data.errors`, then the top-level message, so a body of any other
 * shape still gives a usable error text.
 */
function problemOf(body: unknown): string {
  const record = asRecord(body);
  const error = asRecord(asList(asRecord(record?.data)?.errors)[0]);
  return asText(error?.message) ?? asText(record?.message) ?? 'no message';
}

/**
 * The one item of an answer about one number. A whole request 17TRACK refuses (a wrong key, a
 * malformed request) says so in its top-level `code`, under HTTP 200 or 401.
 */
function outcomeOf(answer: CarrierAnswer, what: string, asked: Track17Number): Track17Outcome {
  const body = asRecord(answer.body);
  const code = typeof body?.code === 'number' ? body.code : null;
  // Both conditions are needed, because a refused request can also arrive under HTTP 200 with a
  // code other than 0.
  if (answer.status === 200 && code === 0) {
    const data = asRecord(body?.data);
    const accepted = asList(data?.accepted).map(asRecord);
    // Falls back to the first accepted item when none repeats the number exactly as asked; with
    // one number per request it can only concern that one.
    const item = accepted.find((candidate) => candidate?.number === asked.number) ?? accepted[0];
    if (item !== undefined && item !== null) return { kind: 'accepted', item };
    const rejected = asRecord(asList(data?.rejected)[0]);
    const error = asRecord(rejected?.error);
    if (typeof error?.code === 'number') {
      return { kind: 'rejected', code: error.code, message: asText(error.message) ?? '' };
    }
    throw new SourceUnavailableError(`17TRACK answered ${what} for ${asked.number} without it`);
  }
  const message = `17TRACK answered ${answer.status} to ${what} for ${asked.number} (${code ?? '-'}: ${problemOf(answer.body)})`;
  // The status picks the error: 429 is a quota matter, 500 and above an outage. Everything else is
  // a rejection, including a 200 with a non-zero code or a 401 such as `(-18010002: Invalid
  // key.)`.
  if (answer.status === 429) throw new SourceQuotaError(message);
  if (answer.status >= 500) throw new SourceUnavailableError(message);
  throw new SourceRejectedError(message);
}

/** 17TRACK's API (v2.2), one number per request, through a rate gate shared by all processes. */
export function createTrack17Client(settings: Track17ClientSettings): Track17Client {
  // The paths begin with a slash, so trailing ones on the base URL would double it.
  const baseUrl = settings.baseUrl.replace(/\/+$/, '');
  const post = async (path: string, asked: Track17Number): Promise<Track17Outcome> => {
    const init: RequestInit = {
      method: 'POST',
      headers: {
        '17token': settings.apiKey,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: JSON.stringify([asked]),
    };
    const answer = await retryWithBackoff(
      async () => {
        // Inside the retried function, so that each further attempt passes the gate as well and
        // not just the first.
        await settings.gate.pass();
        return sendCarrierRequest(
          settings.fetch,
          '17TRACK',
          `${baseUrl}${path}`,
          init,
          settings.timeoutMs,
        );
      },
      (candidate) => isBusyStatus(candidate.status),
      { ...BACKOFF, sleep: settings.sleep },
    );
    return outcomeOf(answer, path.slice(1), asked);
  };
  return {
    register: (asked) => post('/register', asked),
    trackInfo: (asked) => post('/gettrackinfo', asked),
  };
}
