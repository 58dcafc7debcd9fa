import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, inject } from 'vitest';
import type { ReceivedMail } from './fake-smtp-server.js';

/** Quoted-printable as mailers write long lines and "=": soft breaks joined, escapes decoded. */
function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

async function mailsTo(address: string): Promise<string[]> {
  const dir = inject('mailDir');
  const names = (await readdir(dir)).sort();
  const mails = await Promise.all(
    names.map(async (name) => JSON.parse(await readFile(join(dir, name), 'utf8')) as ReceivedMail),
  );
  return mails
    .filter((mail) => mail.to.some((to) => to.toLowerCase() === address.toLowerCase()))
    .map((mail) => decodeQuotedPrintable(mail.data));
}

/** Waits for the first mail the backend sends to `address`, and returns its decoded text. */
export async function waitForMailTo(address: string, timeout = 15_000): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(
      async () => {
        found = (await mailsTo(address))[0];
        return found !== undefined;
      },
      { timeout, message: `a mail to ${address}` },
    )
    .toBe(true);
  return found as string;
}
