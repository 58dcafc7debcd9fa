import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import {
  SMTPServer,
  type SMTPServerDataStream,
  type SMTPServerError,
  type SMTPServerOptions,
  type SMTPServerSession,
} from 'smtp-server';
import { UnreadableMailError } from './mail-content.js';
import type { MailImport } from './mail-import.js';

/** The SMTP side of the forwarding addresses; listens only once asked to. */
export interface MailReceiver {
  /** Resolves with the port it listens on. */
  listen(): Promise<number>;
  close(): Promise<void>;
}

export interface SmtpReceiverOptions {
  mailImport: MailImport;
  port: number;
  host: string;
  /** The name the receiver greets with: the forwarding domain. */
  name: string;
  maxMessageBytes: number;
  log: FastifyBaseLogger;
}

function reply(responseCode: number, message: string): SMTPServerError {
  return Object.assign(new Error(message), { responseCode });
}

const NO_SUCH_MAILBOX = () => reply(550, '5.1.1 No such forwarding address here');
const TOO_MANY = (seconds: number) =>
  reply(450, `4.7.1 Too many mails for this address, try again in ${seconds} seconds`);
const TRY_LATER = () => reply(451, '4.3.0 Temporary failure, please try again later');
const TOO_BIG = (bytes: number) => reply(552, `5.3.4 Message exceeds the limit of ${bytes} bytes`);
const UNREADABLE = () => reply(550, '5.6.0 The message cannot be read');

// A forwarding address takes mail from anywhere; what a mail may do is add shipments to the one
// account it names, so there is nothing to log in to and no relaying.
const SERVER_OPTIONS: SMTPServerOptions = {
  authOptional: true,
  disabledCommands: ['AUTH', 'STARTTLS'],
  // No name lookups for every connection: slow, and of no use to a receiver that takes anyone.
  disableReverseLookup: true,
  logger: false,
  maxClients: 500,
  maxRecipients: 20,
  socketTimeout: 60_000,
  closeTimeout: 10_000,
};

/**
 * Receives mail for the forwarding addresses. Recipients are checked at RCPT, so mail for
 * anyone else is refused before it is sent; a mail is answered only once its shipments are
 * stored, and a failure on our side asks the sender to try again: no accepted mail is lost.
 */
export function createSmtpReceiver(options: SmtpReceiverOptions): MailReceiver {
  const { mailImport, log, maxMessageBytes } = options;
  /** Accepted accounts of each session's current mail. */
  const recipients = new Map<string, Set<number>>();

  const server = new SMTPServer({
    ...SERVER_OPTIONS,
    name: options.name,
    size: maxMessageBytes,
    onMailFrom(_address, session, callback) {
      recipients.delete(session.id);
      callback();
    },
    onRcptTo(address, session, callback) {
      mailImport.checkRecipient(address.address).then(
        (check) => {
          if (check.accepted) {
            const accepted = recipients.get(session.id) ?? new Set<number>();
            accepted.add(check.userId);
            recipients.set(session.id, accepted);
            callback();
          } else {
            callback(
              check.reason === 'rate' ? TOO_MANY(check.retryAfterSeconds) : NO_SUCH_MAILBOX(),
            );
          }
        },
        (error: unknown) => {
          log.error({ err: error }, 'checking a forwarding address failed');
          callback(TRY_LATER());
        },
      );
    },
    onData(stream: SMTPServerDataStream, session: SMTPServerSession, callback) {
      const accepted = [...(recipients.get(session.id) ?? [])];
      recipients.delete(session.id);
      const chunks: Buffer[] = [];
      let kept = 0;
      stream.on('data', (chunk: Buffer) => {
        // An oversized mail is read to its end, as SMTP demands, but not kept.
        if (kept <= maxMessageBytes) {
          chunks.push(chunk);
          kept += chunk.length;
        }
      });
      stream.on('end', () => {
        if (stream.sizeExceeded) {
          callback(TOO_BIG(maxMessageBytes));
          return;
        }
        mailImport.importMail(accepted, Buffer.concat(chunks)).then(
          (outcomes) => {
            const added = outcomes.reduce((sum, outcome) => sum + outcome.added.length, 0);
            callback(null, `Message accepted, ${added} shipments added`);
          },
          (error: unknown) => {
            if (error instanceof UnreadableMailError) {
              callback(UNREADABLE());
              return;
            }
            log.error({ err: error }, 'importing a forwarded mail failed');
            callback(TRY_LATER());
          },
        );
      });
    },
    onClose(session) {
      recipients.delete(session.id);
    },
  });
  server.on('error', (error) => log.warn({ err: error }, 'SMTP connection failed'));

  return {
    listen() {
      return new Promise((resolve, reject) => {
        server.server.once('error', reject);
        server.listen(options.port, options.host, () => {
          server.server.off('error', reject);
          resolve((server.server.address() as AddressInfo).port);
        });
      });
    },
    close() {
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
