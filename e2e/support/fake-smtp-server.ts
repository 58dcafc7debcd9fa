/*
 * Runs a mail server whose connections each keep their own buffer, recipients and mode. Incoming
 * text is cut into lines: a line is a command until DATA, then mail text until a lone dot, when
 * the mail goes to a file and the connection returns to commands.
 */
import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

export interface ReceivedMail {
  to: string[];
  /** The message as sent: headers, a blank line, the body. */
  data: string;
}

export interface FakeSmtpServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Just enough SMTP on loopback for the backend's mailer to deliver to: each mail lands as a JSON
 * file in `mailDir`, where the test workers read it.
 */
export async function startFakeSmtpServer(mailDir: string): Promise<FakeSmtpServer> {
  const server: Server = createServer((socket) => {
    let buffer = '';
    let inData = false;
    let data: string[] = [];
    let to: string[] = [];
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 fake-smtp ready');
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      // A chunk may hold several lines or end inside one; the unfinished rest stays in the buffer
      // until its line break arrives.
      while ((end = buffer.indexOf('\r\n')) !== -1) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            const mail: ReceivedMail = { to, data: data.join('\r\n') };
            // The sender hears 250 only once the file is written, so an accepted mail is already
            // on disk.
            void writeFile(
              join(mailDir, `${Date.now()}-${randomUUID()}.json`),
              JSON.stringify(mail),
            ).then(() => reply('250 queued'));
            data = [];
            to = [];
          } else {
            // SMTP senders double a leading dot so that text cannot end the mail early: `..x` is
            // stored as `.x`.
            data.push(line.startsWith('..') ? line.slice(1) : line);
          }
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') reply('250 fake-smtp');
        else if (verb === 'MAIL') reply('250 ok');
        else if (verb === 'RCPT') {
          to.push(/<([^>]*)>/.exec(line)?.[1] ?? '');
          reply('250 ok');
        } else if (verb === 'DATA') {
          inData = true;
          reply('354 go on');
        } else if (verb === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else reply('250 ok');
      }
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `smtp://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
