import http, { type Agent } from 'node:http';
import https from 'node:https';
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

/**
 * One POST over a kept-alive connection. Node's own HTTP client costs a fraction of `fetch` per
 * request, and the sender shares its thread with the tracking engine.
 */
function post(
  url: URL,
  agent: Agent,
  headers: Record<string, string>,
  body: string,
  timeoutMs: number,
) {
  return new Promise<Answer>((resolve, reject) => {
    const transport = url.protocol === 'https:' ? https : http;
    const request = transport.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) },
        signal: AbortSignal.timeout(timeoutMs),
      },
      (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_ANSWER_BYTES) response.destroy(new Error('The answer is too large.'));
          else chunks.push(chunk);
        });
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'] ?? null,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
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
  const agent =
    url.protocol === 'https:'
      ? new https.Agent({ keepAlive: true })
      : new http.Agent({ keepAlive: true });
  const headers = {
    authorization: `Key ${options.restApiKey}`,
    'content-type': 'application/json',
    accept: 'application/json',
  };
  return {
    async send(message) {
      let response: Answer;
      try {
        response = await post(url, agent, headers, requestBody(options.appId, message), timeoutMs);
      } catch (cause) {
        const timedOut = cause instanceof Error && cause.name === 'AbortError';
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
