import type { FastifyInstance } from 'fastify';
import type { Addresses } from '../addresses/addresses.js';
import type { MailImportSettings } from '../config/config.js';
import type { Shipments } from '../shipments/shipments.js';
import { inboundMailRoutes } from './inbound-mail-routes.js';
import { MailImport } from './mail-import.js';
import type { Executor } from './mail-import-repository.js';
import { MailRateLimiter } from './mail-rate-limiter.js';
import { createSmtpReceiver, type MailReceiver } from './smtp-receiver.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Null unless an SMTP port is set; `listen()` is the caller's, closing the server's. */
    mailReceiver: MailReceiver | null;
  }
}

export interface MailImportWiring {
  settings: MailImportSettings;
  /** The interface the SMTP receiver listens on. */
  host: string;
  /** Where the API's routes live; the webhook is one of them. */
  apiPrefix: string;
  db: Executor;
  shipments: Shipments;
  addresses: Addresses;
  now: () => number;
}

/** The two ways forwarded mail comes in, each off unless its setting is given. */
export async function registerMailImport(
  app: FastifyInstance,
  wiring: MailImportWiring,
): Promise<void> {
  const { settings } = wiring;
  const mailImport = new MailImport({
    db: wiring.db,
    shipments: wiring.shipments,
    addresses: wiring.addresses,
    limiter: new MailRateLimiter(settings.mailsPerHour, wiring.now),
    forwardingDomain: settings.forwardingDomain,
    now: wiring.now,
    log: app.log,
  });

  if (settings.webhookSecret !== null) {
    await app.register(
      inboundMailRoutes({
        mailImport,
        secret: settings.webhookSecret,
        maxMessageBytes: settings.maxMessageBytes,
        now: wiring.now,
      }),
      { prefix: wiring.apiPrefix },
    );
  }

  const receiver =
    settings.smtpPort === null
      ? null
      : createSmtpReceiver({
          mailImport,
          port: settings.smtpPort,
          host: wiring.host,
          name: settings.forwardingDomain,
          maxMessageBytes: settings.maxMessageBytes,
          log: app.log,
        });
  app.decorate('mailReceiver', receiver);
  // Before the database closes: mails still being stored are answered first.
  if (receiver !== null) app.addHook('onClose', () => receiver.close());
}
