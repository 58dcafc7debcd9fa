import { readFileSync } from 'node:fs';

const MAILS = new URL('./mails/', import.meta.url);

/** A shipping mail of ours, as the carrier or shop sends it (or the person forwards it). */
export function fixtureMail(name: string): Buffer {
  return readFileSync(new URL(name, MAILS));
}

/** A mail of the given size: a short text and an attachment that fills it. */
export function hugeMail(bytes: number, to: string): Buffer {
  const head = [
    'From: Someone <someone@example.org>',
    `To: ${to}`,
    'Subject: Photos',
    'MIME-Version: 1.0',
    'Content-Type: multipart/mixed; boundary="big"',
    '',
    '--big',
    'Content-Type: text/plain; charset=utf-8',
    '',
    'Sendungsnummer: 00340434161094042557',
    '--big',
    'Content-Type: application/octet-stream',
    'Content-Transfer-Encoding: base64',
    '',
    '',
  ].join('\r\n');
  const tail = '\r\n--big--\r\n';
  const line = `${'QUJD'.repeat(19)}\r\n`;
  const lines = Math.ceil((bytes - head.length - tail.length) / line.length);
  return Buffer.from(head + line.repeat(Math.max(lines, 0)) + tail);
}
