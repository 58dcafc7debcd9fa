import { readFile } from 'node:fs/promises';
import { expect, inject } from 'vitest';

async function serverLogLines(): Promise<string[]> {
  return (await readFile(inject('serverLogFile'), 'utf8')).split('\n');
}

/** The backend's whole log so far. */
export async function serverLogText(): Promise<string> {
  return (await serverLogLines()).join('\n');
}

/** How far the backend's log has come, so a later wait only looks at what follows. */
export async function serverLogPosition(): Promise<number> {
  return (await serverLogLines()).length - 1;
}

/** Waits until the backend logs a line after `position` that passes `matches`, and returns it. */
export async function waitForServerLogLine(
  position: number,
  matches: (line: string) => boolean,
  timeout = 15_000,
): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(
      async () => {
        found = (await serverLogLines()).slice(position).find(matches);
        return found !== undefined;
      },
      { timeout, message: 'the expected line in the backend log' },
    )
    .toBe(true);
  return found as string;
}
