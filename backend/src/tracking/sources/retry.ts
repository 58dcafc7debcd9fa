export type Sleep = (ms: number) => Promise<void>;

export interface BackoffPolicy {
  /** Attempts in all, the first included. */
  tries: number;
  /** The wait after the first attempt; each further wait doubles it. */
  baseDelayMs: number;
  sleep: Sleep;
}

/**
 * Runs `attempt` until `shouldRetry` declines its answer or the tries are used up, and returns
 * the last answer either way, so the caller decides what an answer that stayed busy means.
 * Thrown errors end the loop at once: they are failures the caller chose not to retry.
 */
export async function retryWithBackoff<T>(
  attempt: () => Promise<T>,
  shouldRetry: (answer: T) => boolean,
  policy: BackoffPolicy,
): Promise<T> {
  let answer = await attempt();
  for (let done = 1; done < policy.tries && shouldRetry(answer); done += 1) {
    await policy.sleep(policy.baseDelayMs * 2 ** (done - 1));
    answer = await attempt();
  }
  return answer;
}
