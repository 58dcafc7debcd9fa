import { importJWK } from 'jose';
import { fetchProviderJson } from './fetch-provider-json.js';
import { isRecord } from './is-record.js';
import { SocialVerificationError } from './social-verifier.js';

type VerificationKey = Awaited<ReturnType<typeof importJWK>>;

export interface AppleKeyCacheConfig {
  keysUrl: string;
  fetch: typeof fetch;
  now: () => number;
  timeoutMs: number;
  /** Anyone can send tokens with made-up key ids; this bounds how often they make us fetch. */
  minRefetchIntervalMs: number;
  /** Keys Apple withdraws must stop being accepted even when no new key id shows up. */
  maxAgeMs: number;
}

/**
 * Apple's signing keys by key id. One fetch serves all sign-ins until a token names a key id the
 * cache does not know (Apple rotated its keys) or the set grows old.
 */
export class AppleKeyCache {
  private keys = new Map<string, VerificationKey>();
  private loadedAt: number | null = null;
  private lastFetchAt: number | null = null;
  private inflight: Promise<void> | null = null;

  constructor(private readonly config: AppleKeyCacheConfig) {}

  async getKey(kid: string): Promise<VerificationKey> {
    if (this.isStale() || !this.keys.has(kid)) {
      if (this.inflight) {
        await this.inflight;
      } else if (this.mayFetch()) {
        await this.refresh();
      }
    }
    const key = this.keys.get(kid);
    if (key) {
      return key;
    }
    if (this.loadedAt === null) {
      throw new SocialVerificationError('Apple signing keys are not available');
    }
    throw new SocialVerificationError('Apple identity token is signed with an unknown key');
  }

  private isStale(): boolean {
    return this.loadedAt === null || this.config.now() - this.loadedAt >= this.config.maxAgeMs;
  }

  private mayFetch(): boolean {
    return (
      this.lastFetchAt === null ||
      this.config.now() - this.lastFetchAt >= this.config.minRefetchIntervalMs
    );
  }

  private refresh(): Promise<void> {
    this.lastFetchAt = this.config.now();
    this.inflight = this.load().finally(() => {
      this.inflight = null;
    });
    return this.inflight;
  }

  private async load(): Promise<void> {
    const document = await fetchProviderJson({
      fetch: this.config.fetch,
      url: new URL(this.config.keysUrl),
      purpose: 'Apple key set request',
      timeoutMs: this.config.timeoutMs,
    });
    this.keys = await importKeySet(document);
    this.loadedAt = this.config.now();
  }
}

async function importKeySet(document: unknown): Promise<Map<string, VerificationKey>> {
  const entries = isRecord(document) ? document['keys'] : undefined;
  if (!Array.isArray(entries)) {
    throw new SocialVerificationError('Apple key set has no keys list');
  }
  const keys = new Map<string, VerificationKey>();
  for (const jwk of entries) {
    if (!isUsableSigningKey(jwk)) {
      continue;
    }
    try {
      keys.set(jwk['kid'], await importJWK(jwk, 'RS256'));
    } catch (cause) {
      throw new SocialVerificationError(`Apple key ${jwk['kid']} cannot be imported`, { cause });
    }
  }
  if (keys.size === 0) {
    throw new SocialVerificationError('Apple key set holds no RS256 signing key');
  }
  return keys;
}

/** Keys for other algorithms or for encryption are not ours to verify with, so they are passed over. */
function isUsableSigningKey(jwk: unknown): jwk is Record<string, unknown> & { kid: string } {
  return (
    isRecord(jwk) &&
    jwk['kty'] === 'RSA' &&
    typeof jwk['kid'] === 'string' &&
    jwk['kid'] !== '' &&
    (jwk['alg'] === undefined || jwk['alg'] === 'RS256') &&
    (jwk['use'] === undefined || jwk['use'] === 'sig')
  );
}
