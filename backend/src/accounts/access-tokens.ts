import type { TokenChecker } from '../http/user-authorization.js';
import { findTokenHashes, insertAccessToken, type TokenDigest } from './access-token-repository.js';
import { newSecretToken, sameHash, secretTokenPattern, sha256Hex } from './secret-token.js';
import type { Executor } from './user-repository.js';

const LOOKUP_LENGTH = 16;

function digestOf(token: string): TokenDigest {
  const hash = sha256Hex(token);
  return { lookup: hash.slice(0, LOOKUP_LENGTH), hash };
}

/**
 * Tokens are stored only as SHA-256 hashes. Each sign-in issues a new one; the tokens of other
 * devices stay valid until the password changes or the account is deleted.
 */
export class AccessTokens implements TokenChecker {
  constructor(private readonly db: Executor) {}

  async issue(userId: number, db: Executor = this.db): Promise<string> {
    const token = newSecretToken();
    await insertAccessToken(db, userId, digestOf(token));
    return token;
  }

  async tokenHashOf(userId: number, token: string): Promise<string | null> {
    if (!secretTokenPattern.test(token)) return null;
    const digest = digestOf(token);
    const candidates = await findTokenHashes(this.db, userId, digest.lookup);
    return candidates.find((candidate) => sameHash(candidate, digest.hash)) ?? null;
  }
}
