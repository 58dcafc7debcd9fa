import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

export interface SmtpReply {
  code: number;
  text: string;
}

/** A plain SMTP client on loopback that shows every reply, as a sending mail server sees it. */
export interface SmtpSession {
  command(line: string): Promise<SmtpReply>;
  /**
   * DATA, the message (dot-stuffed, CRLF line ends) and the final dot; the reply to the dot, with
   * the moment (`performance.now()`) the final dot was handed to the connection.
   */
  data(message: Buffer | string): Promise<SmtpReply & { endedAt: number }>;
  close(): Promise<void>;
}

function crlfDotStuffed(message: Buffer | string): Buffer {
  const text = Buffer.isBuffer(message) ? message.toString('latin1') : message;
  const lines = text.replace(/\r?\n/g, '\r\n').replace(/^\./gm, '..');
  return Buffer.from(`${lines.endsWith('\r\n') ? lines : `${lines}\r\n`}.\r\n`, 'latin1');
}

export async function openSmtpSession(port: number): Promise<SmtpSession> {
  const socket: Socket = connect(port, '127.0.0.1');
  socket.setEncoding('utf8');
  let buffered = '';
  const waiting: { resolve: (reply: SmtpReply) => void; reject: (error: Error) => void }[] = [];
  const replies: SmtpReply[] = [];
  let ended: Error | null = null;
  const end = (error: Error) => {
    ended ??= error;
    for (const waiter of waiting.splice(0)) waiter.reject(ended);
  };
  socket.on('error', end);
  socket.on('close', () => end(new Error('the SMTP connection closed')));
  let lines: string[] = [];
  socket.on('data', (chunk: string) => {
    buffered += chunk;
    let lineEnd: number;
    while ((lineEnd = buffered.indexOf('\r\n')) !== -1) {
      const line = buffered.slice(0, lineEnd);
      buffered = buffered.slice(lineEnd + 2);
      lines.push(line.slice(4));
      // "250-..." continues a reply, "250 ..." ends it.
      if (line[3] === '-') continue;
      const reply = { code: Number(line.slice(0, 3)), text: lines.join('\n') };
      lines = [];
      const next = waiting.shift();
      if (next) next.resolve(reply);
      else replies.push(reply);
    }
  });
  const nextReply = () =>
    new Promise<SmtpReply>((resolve, reject) => {
      const queued = replies.shift();
      if (queued) resolve(queued);
      else if (ended) reject(ended);
      else waiting.push({ resolve, reject });
    });

  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  const greeting = await nextReply();
  if (greeting.code !== 220) throw new Error(`greeted with ${greeting.code} ${greeting.text}`);

  const command = (line: string) => {
    socket.write(`${line}\r\n`);
    return nextReply();
  };
  const hello = await command('EHLO client.example.org');
  if (hello.code !== 250) throw new Error(`EHLO answered ${hello.code} ${hello.text}`);
  return {
    command,
    async data(message) {
      const ready = await command('DATA');
      if (ready.code !== 354) return { ...ready, endedAt: performance.now() };
      socket.write(crlfDotStuffed(message));
      const endedAt = performance.now();
      return { ...(await nextReply()), endedAt };
    },
    async close() {
      if (!socket.destroyed) {
        await command('QUIT').catch(() => undefined);
        socket.end();
      }
    },
  };
}

export interface Delivery {
  rcpt: SmtpReply[];
  /** Null when no recipient was accepted, so no DATA was sent. */
  data: SmtpReply | null;
}

/** One mail as a mail server delivers it: envelope, then the message if anyone took it. */
export async function deliver(
  session: SmtpSession,
  recipients: readonly string[],
  message: Buffer | string,
): Promise<Delivery> {
  const from = await session.command('MAIL FROM:<sender@example.org>');
  if (from.code !== 250) throw new Error(`MAIL FROM answered ${from.code} ${from.text}`);
  const rcpt: SmtpReply[] = [];
  for (const recipient of recipients) rcpt.push(await session.command(`RCPT TO:<${recipient}>`));
  if (!rcpt.some((reply) => reply.code === 250)) {
    await session.command('RSET');
    return { rcpt, data: null };
  }
  return { rcpt, data: await session.data(message) };
}
