import { errors, Pool } from 'undici';
import type { PushClient, PushMessage, PushOutcome } from './push-client.js';
import { PushRefusedError, PushUnavailableError } from './push-client.js';

export interface OneSignalOptions {
  appId: string;
  restApiKey: string;
  /** Without a trailing slash. */
  apiUrl: string;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;
/** What the service answers when none of the devices takes notifications any more. */
const NONE_SUBSCRIBED = /not subscribed/i;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

function retryAfterMs(header: string | null): number | null {
  const seconds = Number(header);
  return header !== null && Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null;
}

/** A message is in English and in its own language: the service requires English content. */
function requestBody(appId: string, message: PushMessage): string {
  const localized = (text: string) => ({ en: text, [message.language]: text });
  return JSON.stringify({
    app_id: appId,
    target_channel: 'push',
    include_subscription_ids: message.recipients,
    headings: localized(message.title),
    contents: localized(message.body),
    idempotency_key: message.idempotencyKey,
  });
}

function outcomeOf(answer: unknown, message: PushMessage): PushOutcome {
  if (!isRecord(answer)) throw new PushRefusedError('The push service answered with no record.');
  const { id, errors } = answer;
  if (isRecord(errors)) return { invalidRecipients: textsOf(errors.invalid_player_ids) };
  if (typeof id === 'string' && id !== '') return { invalidRecipients: [] };
  const reasons = textsOf(errors);
  if (reasons.some((reason) => NONE_SUBSCRIBED.test(reason))) {
    return { invalidRecipients: [...message.recipients] };
  }
  throw new PushRefusedError(`The push service created no notification: ${reasons.join('; ')}`);
}

interface Answer {
  status: number;
  retryAfter: string | null;
  body: string;
}

/** Far above any answer of the service; a larger one is not one. */
const MAX_ANSWER_BYTES = 1024 * 1024;

const TIMEOUTS = [errors.ConnectTimeoutError, errors.HeadersTimeoutError, errors.BodyTimeoutError];

/**
 * One POST over a kept-alive connection of the pool. undici costs well under half of what
 * Node's own HTTP client costs per request, and the sender shares its thread with the tracking
 * engine.
 */
async function post(
  pool: Pool,
  path: string,
  headers: Record<string, string>,
  body: string,
): Promise<Answer> {
  const response = await pool.request({ path, method: 'POST', headers, body });
  const retryAfter = response.headers['retry-after'];
  return {
    status: response.statusCode,
    retryAfter: (Array.isArray(retryAfter) ? retryAfter[0] : retryAfter) ?? null,
    body: await response.body.text(),
  };
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/** Sends through OneSignal's REST API ("create message"). */
export function createOneSignalClient(options: OneSignalOptions): PushClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const url = new URL(`${options.apiUrl}/notifications`);
  const path = `${url.pathname}${url.search}`;
  const pool = new Pool(url.origin, {
    connectTimeout: timeoutMs,
    headersTimeout: timeoutMs,
    bodyTimeout: timeoutMs,
    maxResponseSize: MAX_ANSWER_BYTES,
  });
  const headers = {
    authorization: `Key ${options.restApiKey}`,
    'content-type': 'application/json',
    accept: 'application/json',
  };
  return {
    async send(message) {
      let response: Answer;
      try {
        response = await post(pool, path, headers, requestBody(options.appId, message));
      } catch (cause) {
        const timedOut = TIMEOUTS.some((timeout) => cause instanceof timeout);
        throw new PushUnavailableError(
          timedOut
            ? 'The push service did not answer in time.'
            : 'The push service could not be reached.',
          null,
          { cause },
        );
      }
      const { status } = response;
      const answer = parsed(response.body);
      if (status === 429 || status >= 500) {
        throw new PushUnavailableError(
          `The push service answered with status ${status}.`,
          retryAfterMs(response.retryAfter),
        );
      }
      // A wrong key is the operator's to mend; the notifications wait for it.
      if (status === 401 || status === 403) {
        throw new PushUnavailableError(
          `The push service refused the REST API key (status ${status}).`,
        );
      }
      if (status >= 400) {
        const reasons = isRecord(answer) ? textsOf(answer.errors).join('; ') : '';
        throw new PushRefusedError(
          `The push service refused the notification (status ${status}): ${reasons}`,
        );
      }
      return outcomeOf(answer, message);
    },
  };
}
