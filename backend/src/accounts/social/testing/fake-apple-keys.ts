import {
  exportJWK,
  exportSPKI,
  generateKeyPair,
  SignJWT,
  UnsecuredJWT,
  type CryptoKey,
  type JWK,
  type JWTPayload,
} from 'jose';
import { startLoopbackServer, type LoopbackFault } from './loopback-server.js';

/**
 * Plays Apple's key endpoint on 127.0.0.1 and signs identity tokens the way Apple does.
 *
 *   const apple = await startFakeAppleKeys({ clientId: 'de.vemora.app' });
 *   createAppleVerifier({ clientId: apple.clientId, keysUrl: apple.keysUrl, issuer: apple.issuer });
 *   const identityToken = await apple.signIdentityToken({ sub: 'apple-user-2' });
 *   // Claims set to undefined are left out; `{ email_verified: false }` marks the mail unverified.
 *   await apple.signIdentityToken({}, { foreignKey: true }); // published kid, other key: bad signature
 *   await apple.signIdentityToken({}, { alg: 'HS256' });     // HMAC keyed with the public key
 *   const kid = await apple.addKey({ published: false });   // later apple.publishKey(kid)
 *   apple.fetchCount;                                        // requests for the key set, failed ones too
 *   apple.setFault({ status: 503 });                         // or { body }, { delayMs }; null clears
 *   await apple.close();
 *
 * Default claims: `iss` issuer, `aud` clientId, `sub` "001234.fakeappleuser.0001", `iat` now,
 * `exp` ten minutes later, a private relay `email` with `email_verified` true.
 */
export interface AppleTokenOptions {
  /** The key id named in the header; defaults to the id of the signing key. */
  kid?: string;
  /** Which of the fake's keys signs; defaults to the first key. */
  signingKid?: string;
  /** Sign with a key Apple never published, keeping the header's kid. */
  foreignKey?: boolean;
  alg?: 'RS256' | 'HS256' | 'none';
}

export interface FakeAppleKeys {
  readonly keysUrl: string;
  readonly issuer: string;
  readonly clientId: string;
  /** The id of the first published key. */
  readonly kid: string;
  readonly fetchCount: number;
  signIdentityToken(claims?: JWTPayload, options?: AppleTokenOptions): Promise<string>;
  addKey(options?: { published?: boolean }): Promise<string>;
  publishKey(kid: string): void;
  setFault(fault: LoopbackFault | null): void;
  close(): Promise<void>;
}

interface FakeKey {
  kid: string;
  privateKey: CryptoKey;
  publicJwk: JWK;
  publicPem: string;
  published: boolean;
}

const KEYS_PATH = '/auth/keys';

export async function startFakeAppleKeys(
  options: { clientId?: string; issuer?: string } = {},
): Promise<FakeAppleKeys> {
  const clientId = options.clientId ?? 'de.vemora.app';
  const issuer = options.issuer ?? 'https://appleid.apple.com';
  const keys: FakeKey[] = [];
  const createKey = async (kid: string, published: boolean): Promise<FakeKey> => {
    const { publicKey, privateKey } = await generateKeyPair('RS256');
    return {
      kid,
      privateKey,
      publicJwk: await exportJWK(publicKey),
      publicPem: await exportSPKI(publicKey),
      published,
    };
  };
  const first = await createKey('fake-apple-key-1', true);
  keys.push(first);
  const foreign = await createKey('never-published', false);

  const server = await startLoopbackServer((url) => {
    if (url.pathname !== KEYS_PATH) {
      return { status: 404, body: { error: 'not_found' } };
    }
    const published = keys.filter((key) => key.published);
    return {
      status: 200,
      body: {
        keys: published.map((key) => ({
          ...key.publicJwk,
          kid: key.kid,
          alg: 'RS256',
          use: 'sig',
        })),
      },
    };
  });

  const keyById = (kid: string): FakeKey => {
    const key = keys.find((candidate) => candidate.kid === kid);
    if (!key) {
      throw new Error(`The fake Apple key set has no key ${kid}`);
    }
    return key;
  };

  return {
    keysUrl: `${server.url}${KEYS_PATH}`,
    issuer,
    clientId,
    kid: first.kid,
    get fetchCount() {
      return server.requests.filter((path) => path === KEYS_PATH).length;
    },
    async signIdentityToken(claims = {}, tokenOptions = {}) {
      const signer = keyById(tokenOptions.signingKid ?? first.kid);
      const kid = tokenOptions.kid ?? signer.kid;
      const now = Math.floor(Date.now() / 1000);
      const payload = withoutUndefined({
        iss: issuer,
        aud: clientId,
        sub: '001234.fakeappleuser.0001',
        iat: now,
        exp: now + 600,
        auth_time: now,
        email: 'fake.user@privaterelay.appleid.com',
        email_verified: true,
        is_private_email: true,
        ...claims,
      });
      const alg = tokenOptions.alg ?? 'RS256';
      if (alg === 'none') {
        return new UnsecuredJWT(payload).encode();
      }
      const jwt = new SignJWT(payload).setProtectedHeader({ alg, kid });
      if (alg === 'HS256') {
        return jwt.sign(new TextEncoder().encode(signer.publicPem));
      }
      return jwt.sign(tokenOptions.foreignKey ? foreign.privateKey : signer.privateKey);
    },
    async addKey(keyOptions = {}) {
      const key = await createKey(
        `fake-apple-key-${keys.length + 1}`,
        keyOptions.published ?? true,
      );
      keys.push(key);
      return key.kid;
    },
    publishKey(kid) {
      keyById(kid).published = true;
    },
    setFault: server.setFault,
    close: server.close,
  };
}

function withoutUndefined(claims: JWTPayload): JWTPayload {
  return Object.fromEntries(Object.entries(claims).filter(([, value]) => value !== undefined));
}
