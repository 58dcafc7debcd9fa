/*
 * Turns an identity that a provider has verified into an account and a new access token. The
 * account is sought by the provider's subject, then by the mail address, and is created when both
 * fail. Lookup, linking, creation and token all run in one transaction, so an error on the way
 * leaves no account without its link.
 */
import type { AccessTokens } from './access-tokens.js';
import { newShippingEmailPrefix } from './shipping-email.js';
import type { SignInAnswer } from './sign-in-answer.js';
import { findUserIdBySubject, linkSocialIdentity } from './social-identity-repository.js';
import type { VerifiedIdentity } from './social/social-verifier.js';
import { type Executor, findUserByEmail, insertUser, setUserType } from './user-repository.js';

/** The account type after signing in with a provider; only mail + Apple has a combined form. */
function typeAfterLinking(type: string, provider: VerifiedIdentity['provider']): string {
  // So "mail" with Facebook stays "mail", and "facebook" with Apple stays "facebook".
  return type === 'mail' && provider === 'apple' ? 'mail|apple' : type;
}

/** Sign-in with an identity a provider has vouched for: the provider's subject, then the address. */
export class SocialAccounts {
  constructor(
    private readonly db: Executor,
    private readonly tokens: AccessTokens,
  ) {}

  async signIn(identity: VerifiedIdentity): Promise<SignInAnswer> {
    return this.db.transaction().execute(async (trx) => {
      const userId = await this.accountOf(trx, identity);
      // Issued through the same transaction, because an account created a moment ago is not yet
      // visible outside it.
      return { status: 200, userid: userId, apiKey: await this.tokens.issue(userId, trx) };
    });
  }

  private async accountOf(trx: Executor, identity: VerifiedIdentity): Promise<number> {
    // The subject comes first, so a changed or absent address still leads to the linked account.
    const known = await findUserIdBySubject(trx, identity.provider, identity.subject);
    if (known !== undefined) return known;
    // Without an address there is nothing to match, and the new account is stored with a null one.
    const byEmail =
      identity.email === null ? undefined : await findUserByEmail(trx, identity.email);
    if (byEmail !== undefined) {
      await linkSocialIdentity(trx, byEmail.id, identity.provider, identity.subject);
      const type = typeAfterLinking(byEmail.type, identity.provider);
      if (type !== byEmail.type) await setUserType(trx, byEmail.id, type);
      return byEmail.id;
    }
    const created = await insertUser(trx, {
      email: identity.email,
      passwordHash: null,
      shippingEmail: newShippingEmailPrefix(),
      type: identity.provider,
    });
    // Throwing rolls the transaction back; a later attempt can then find the other account by its
    // address.
    if (created === null) throw new Error('an account with this address appeared meanwhile');
    await linkSocialIdentity(trx, created, identity.provider, identity.subject);
    return created;
  }
}
