/*
 * Issues password reset links by mail and redeems them for a new password. The token itself goes
 * out only in the mail; the repository gets its SHA-256 hash, so sending, checking and redeeming
 * all hash the token before they touch the store. Checking a link leaves it usable, while setting
 * a password consumes it, and both judge expiry by the injected clock.
 */
import type { Mailer } from '../mail/mailer.js';
import { deleteTokensOf } from './access-token-repository.js';
import type { PasswordHasher } from './password-hasher.js';
import {
  consumeResetLink,
  isLiveResetLink,
  replaceResetLink,
} from './password-reset-repository.js';
import { resetMail } from './reset-mail.js';
import { newSecretToken, secretTokenPattern, sha256Hex } from './secret-token.js';
import { type Executor, findUserByEmail, setPasswordHash } from './user-repository.js';

export interface PasswordResetSettings {
  publicAppUrl: string;
  linkTtlSeconds: number;
  now: () => number;
}

export const RESET_PAGE_PATH = '/v1/app/password-reset';

/**
 * Password reset by a single-use link that expires. Only the newest link of an account works,
 * and setting a new password signs out every device.
 */
export class PasswordResets {
  constructor(
    private readonly db: Executor,
    private readonly hasher: PasswordHasher,
    private readonly mailer: Mailer,
    private readonly settings: PasswordResetSettings,
  ) {}

  async sendLink(email: string): Promise<void> {
    const user = await findUserByEmail(this.db, email);
    // An unknown address ends without an error, so the caller cannot tell it from a known one by
    // the result.
    if (user === undefined) return;
    const token = newSecretToken();
    // The clock counts milliseconds and the lifetime seconds: 3600 adds 3,600,000 ms.
    const expiresAt = new Date(this.settings.now() + this.settings.linkTtlSeconds * 1000);
    await this.db
      .transaction()
      .execute((trx) => replaceResetLink(trx, user.id, sha256Hex(token), expiresAt));
    const link = `${this.settings.publicAppUrl}${RESET_PAGE_PATH}/${token}`;
    const minutes = Math.round(this.settings.linkTtlSeconds / 60);
    // Sent after the transaction has committed, so the mailed link is already stored. If sending
    // fails, the new link stays in the store.
    await this.mailer.send({ to: email, ...resetMail(link, minutes) });
  }

  async isLive(token: string): Promise<boolean> {
    if (!secretTokenPattern.test(token)) return false;
    return isLiveResetLink(this.db, sha256Hex(token), new Date(this.settings.now()));
  }

  /** False when the link is unknown, used or expired; nothing changes then. */
  async setPassword(token: string, password: string): Promise<boolean> {
    if (!secretTokenPattern.test(token)) return false;
    // Hashed before the transaction opens, so that this work does not prolong it.
    const passwordHash = await this.hasher.hash(password);
    // Consuming the link, storing the password and deleting the tokens commit together. An error
    // in a later step rolls the consumption back, and the link can be tried again.
    return this.db.transaction().execute(async (trx) => {
      const userId = await consumeResetLink(trx, sha256Hex(token), new Date(this.settings.now()));
      if (userId === undefined) return false;
      await setPasswordHash(trx, userId, passwordHash);
      await deleteTokensOf(trx, userId, null);
      return true;
    });
  }
}
