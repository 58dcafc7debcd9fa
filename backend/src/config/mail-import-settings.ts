/*
 * Reads the mail import settings through the given `read` and adds the checks the plain readers
 * lack: the domain's form and the secret's length.
 */
import { ConfigError, type MailImportSettings } from './config.js';
import { integer, optionalText, type Setting, text } from './config-schema.js';

const KIB = 1024;
/** The app's build setting `forwardingMailDomain`; both must name the same domain. */
export const DEFAULT_FORWARDING_DOMAIN = 'mail.vemora.de';
/**
 * Wants at least two labels of 1 to 63 characters, none with a hyphen at either end, in lower
 * case.
 */
const DOMAIN =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;
/** Shorter secrets can be guessed by whoever can reach the webhook. */
const MIN_SECRET_LENGTH = 16;

export function mailImportSettings(read: <T>(setting: Setting<T>) => T): MailImportSettings {
  // Normalized before the test: "Inbox.Example.ORG." becomes "inbox.example.org".
  const forwardingDomain = read(text('MAIL_FORWARDING_DOMAIN', DEFAULT_FORWARDING_DOMAIN))
    .toLowerCase()
    .replace(/\.$/, '');
  if (!DOMAIN.test(forwardingDomain)) {
    throw new ConfigError(
      `MAIL_FORWARDING_DOMAIN must be a domain name, got "${forwardingDomain}"`,
    );
  }
  const webhookSecret = read(optionalText('MAIL_IMPORT_WEBHOOK_SECRET'));
  if (webhookSecret !== null && webhookSecret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(
      `MAIL_IMPORT_WEBHOOK_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`,
    );
  }
  // Read as text first because `integer` cannot fall back to null. Its fallback of 0 is never
  // used, but an explicit "0" is accepted as a port.
  const smtpPort = read(optionalText('MAIL_IMPORT_SMTP_PORT'));
  return {
    forwardingDomain,
    smtpPort:
      smtpPort === null
        ? null
        : integer('MAIL_IMPORT_SMTP_PORT', 0, { min: 0, max: 65535 }).read(smtpPort),
    webhookSecret,
    maxMessageBytes: read(integer('MAIL_IMPORT_MAX_KB', 2048, { min: 16, max: 50 * KIB })) * KIB,
    mailsPerHour: read(integer('MAIL_IMPORT_MAILS_PER_HOUR', 30, { min: 1, max: 1e9 })),
  };
}
