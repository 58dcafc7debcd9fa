/*
 * Turns credentials into a sign-in answer, for new accounts and for returning ones. Expected
 * refusals come back as a status in the answer, 409 for a taken address and 401 for a failed
 * login, and a success carries the user id and a freshly issued token. Login calls the failure
 * limiter before the lookup and again once the result is known, so that order has to stay.
 */
import type { AccessTokens } from './access-tokens.js';
import type { Credentials } from './credentials.js';
import type { LoginFailureLimiter } from './login-failure-limiter.js';
import type { PasswordHasher } from './password-hasher.js';
import { newShippingEmailPrefix } from './shipping-email.js';
import type { SignInAnswer } from './sign-in-answer.js';
import { type Executor, findUserByEmail, insertUser } from './user-repository.js';

/** Registration and login with e-mail address and password. */
export class MailAccounts {
  constructor(
    private readonly db: Executor,
    private readonly hasher: PasswordHasher,
    private readonly tokens: AccessTokens,
    private readonly failures: LoginFailureLimiter,
  ) {}

  async register(credentials: Credentials): Promise<SignInAnswer> {
    if ((await findUserByEmail(this.db, credentials.email)) !== undefined) return { status: 409 };
    // Hashed before the transaction opens, so the slow work does not hold it open.
    const passwordHash = await this.hasher.hash(credentials.password);
    return this.db.transaction().execute(async (trx) => {
      const userId = await insertUser(trx, {
        email: credentials.email,
        passwordHash,
        shippingEmail: newShippingEmailPrefix(),
        type: 'mail',
      });
      // Covers an address that passed the check above but could not be inserted.
      if (userId === null) return { status: 409 };
      return { status: 200, userid: userId, apiKey: await this.tokens.issue(userId, trx) };
    });
  }

  /** `clientIp` is the address the attempt came from, as the limits count it. */
  async login(credentials: Credentials, clientIp: string): Promise<SignInAnswer> {
    await this.failures.admit(credentials.email, clientIp);
    const user = await findUserByEmail(this.db, credentials.email);
    // An account without a password hash takes the same path as an unknown address: one
    // verification is spent and the result is false.
    const matches =
      user?.password_hash != null
        ? await this.hasher.verify(user.password_hash, credentials.password)
        : await this.hasher.verifyAgainstNothing(credentials.password).then(() => false);
    if (user === undefined || !matches) {
      await this.failures.recordFailure(credentials.email, clientIp);
      return { status: 401 };
    }
    await this.failures.recordSuccess(credentials.email, clientIp);
    return { status: 200, userid: user.id, apiKey: await this.tokens.issue(user.id) };
  }
}
