import type { MailMessage } from '../mail/mailer.js';

/**
 * The request names no language, so every mail speaks German first and English below, each
 * with the same link.
 */
export function resetMail(link: string, minutes: number): Omit<MailMessage, 'to'> {
  return {
    subject: 'Neues vemora-Passwort / Set a new vemora password',
    text:
      'Jemand möchte ein neues Passwort für deinen vemora-Account festlegen.\n\n' +
      `Öffne diesen Link innerhalb von ${minutes} Minuten, um ein neues Passwort zu wählen:\n` +
      `${link}\n\n` +
      'Warst du das nicht, ignoriere diese Mail; dein Passwort bleibt, wie es ist.\n\n' +
      '----------------------------------------\n\n' +
      'Someone asked to set a new password for your vemora account.\n\n' +
      `Open this link within ${minutes} minutes to choose a new password:\n${link}\n\n` +
      'If it was not you, ignore this mail; your password stays as it is.',
  };
}
