import { badRequest } from '../http/http-error.js';
import { deleteTokensOf } from './access-token-repository.js';
import type { Credentials } from './credentials.js';
import type { PasswordHasher } from './password-hasher.js';
import {
  deleteUser,
  type Executor,
  findUserEmail,
  findUserRecord,
  setPasswordHash,
  type UserRecord,
} from './user-repository.js';

/** What a signed-in person does with their own account. */
export class UserAccounts {
  constructor(
    private readonly db: Executor,
    private readonly hasher: PasswordHasher,
  ) {}

  async record(userId: number): Promise<UserRecord | undefined> {
    return findUserRecord(this.db, userId);
  }

  /**
   * The device that changes the password keeps its token; every other device has to sign in
   * again with the new password.
   */
  async changePassword(userId: number, keepTokenHash: string, credentials: Credentials) {
    const email = await findUserEmail(this.db, userId);
    if (email === null || email.toLowerCase() !== credentials.email.toLowerCase()) {
      throw badRequest('The e-mail address in the credentials is not the one of this account.');
    }
    const passwordHash = await this.hasher.hash(credentials.password);
    await this.db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, userId, passwordHash);
      await deleteTokensOf(trx, userId, keepTokenHash);
    });
    return { status: 200 as const };
  }

  async delete(userId: number) {
    await this.db.transaction().execute((trx) => deleteUser(trx, userId));
    return { status: 200 as const };
  }
}
