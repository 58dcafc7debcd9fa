import { SourceTimeoutError, SourceUnavailableError } from './source-errors.js';

export interface CarrierAnswer {
  status: number;
  /** The body read as JSON, the raw text when it is not JSON, or null when empty. */
  body: unknown;
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** One HTTP exchange with a carrier, bounded in time; failures to get any answer are thrown. */
export async function sendCarrierRequest(
  fetchImpl: typeof fetch,
  carrier: string,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<CarrierAnswer> {
  try {
    const response = await fetchImpl(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    return { status: response.status, body: parseBody(await response.text()) };
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') {
      throw new SourceTimeoutError(`${carrier} did not answer within ${timeoutMs} ms`, {
        cause: error,
      });
    }
    throw new SourceUnavailableError(`${carrier} could not be reached`, { cause: error });
  }
}

/** Answers worth asking again after a pause: the carrier is busy or failed on its side. */
export function isBusyStatus(status: number): boolean {
  return status === 429 || status >= 500;
}
