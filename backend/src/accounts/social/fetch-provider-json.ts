import { SocialVerificationError } from './social-verifier.js';

export const DEFAULT_PROVIDER_TIMEOUT_MS = 5000;

export interface ProviderRequest {
  fetch: typeof fetch;
  url: URL;
  /** Names the request in error messages; the URL itself may carry tokens and is never shown. */
  purpose: string;
  timeoutMs: number;
}

/**
 * GETs a provider's JSON document. A sign-in waits on this call, so a provider that hangs must
 * not hold the request open: the timeout turns into a verification error like any other fault.
 */
export async function fetchProviderJson(request: ProviderRequest): Promise<unknown> {
  let response: Response;
  try {
    response = await request.fetch(request.url, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(request.timeoutMs),
    });
  } catch (cause) {
    throw new SocialVerificationError(
      isTimeout(cause) ? `${request.purpose} timed out` : `${request.purpose} could not be reached`,
      { cause },
    );
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new SocialVerificationError(`${request.purpose} failed with HTTP ${response.status}`);
  }
  try {
    return await response.json();
  } catch (cause) {
    throw new SocialVerificationError(
      isTimeout(cause)
        ? `${request.purpose} timed out`
        : `${request.purpose} answered with malformed JSON`,
      { cause },
    );
  }
}

function isTimeout(cause: unknown): boolean {
  return cause instanceof Error && cause.name === 'TimeoutError';
}
