import { type Algorithm, hash, verify } from '@node-rs/argon2';
import type { Argon2Settings } from '../config/config.js';

// The package declares its enum as `const`, which isolated modules cannot inline.
const ARGON2ID = 2 as Algorithm;

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(passwordHash: string, password: string): Promise<boolean>;
  /** Spends the time of one verification, so an unknown address answers as slowly as a known one. */
  verifyAgainstNothing(password: string): Promise<void>;
}

export function createPasswordHasher(settings: Argon2Settings): PasswordHasher {
  const options = {
    algorithm: ARGON2ID,
    memoryCost: settings.memoryCost,
    timeCost: settings.timeCost,
    parallelism: 1,
  };
  let decoy: Promise<string> | null = null;
  return {
    hash: (password) => hash(password, options),
    verify: (passwordHash, password) => verify(passwordHash, password),
    async verifyAgainstNothing(password) {
      decoy ??= hash('no account has this password', options);
      await verify(await decoy, password);
    },
  };
}
