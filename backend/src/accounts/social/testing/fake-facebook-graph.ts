import { createHmac } from 'node:crypto';
import { startLoopbackServer, type JsonAnswer, type LoopbackFault } from './loopback-server.js';

/**
 * Plays the two Graph API calls of Facebook sign-in (`/debug_token`, `/me`) on 127.0.0.1, as an
 * app that requires `appsecret_proof` on user calls.
 *
 *   const graph = await startFakeFacebookGraph({ appId: '1234', appSecret: 'app-secret', now });
 *   graph.addUserToken('user-token', { userId: '42', email: 'ada@example.com' });
 *   createFacebookVerifier({ appId: '1234', appSecret: 'app-secret', graphUrl: graph.url });
 *   graph.setFault({ status: 500 }); // or { body: 'not json' }, { delayMs: 200 }; null clears
 *   graph.requests;                  // e.g. ['/debug_token', '/me'], never the tokens
 *   await graph.close();
 *
 * Unknown user tokens are answered as Graph answers them: `is_valid: false` from `/debug_token`,
 * an OAuthException from `/me`.
 */
export interface FakeFacebookToken {
  userId: string;
  /** What `/me` reports; null (the default) leaves the field out like a user who shares none. */
  email?: string | null;
  /** The app the token was issued to; defaults to the fake's own app. */
  appId?: string;
  /** What `/debug_token` reports as `is_valid`; defaults to whether the token has not expired. */
  isValid?: boolean;
  /** Seconds since the epoch; 0 never expires. Defaults to one hour from the token's creation. */
  expiresAt?: number;
  /** The id `/me` reports; defaults to `userId`. */
  profileId?: string;
}

export interface FakeFacebookGraph {
  readonly url: string;
  readonly appId: string;
  readonly appSecret: string;
  readonly requests: readonly string[];
  addUserToken(token: string, details: FakeFacebookToken): void;
  setFault(fault: LoopbackFault | null): void;
  close(): Promise<void>;
}

type StoredToken = Required<Omit<FakeFacebookToken, 'isValid'>> & {
  email: string | null;
  isValid: boolean | undefined;
};

const invalidToken: JsonAnswer = {
  status: 400,
  body: { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } },
};

export async function startFakeFacebookGraph(app: {
  appId: string;
  appSecret: string;
  /** Graph's clock, which decides whether a token has expired. */
  now: () => number;
}): Promise<FakeFacebookGraph> {
  const tokens = new Map<string, StoredToken>();
  const isUsable = (token: StoredToken): boolean =>
    token.isValid ?? (token.expiresAt === 0 || token.expiresAt * 1000 > app.now());

  const debugToken = (query: URLSearchParams): JsonAnswer => {
    if (query.get('access_token') !== `${app.appId}|${app.appSecret}`) {
      return invalidToken;
    }
    const token = tokens.get(query.get('input_token') ?? '');
    if (!token) {
      return {
        status: 200,
        body: { data: { is_valid: false, error: { code: 190, message: 'Invalid token' } } },
      };
    }
    return {
      status: 200,
      body: {
        data: {
          app_id: token.appId,
          type: 'USER',
          application: 'vemora',
          expires_at: token.expiresAt,
          is_valid: isUsable(token),
          scopes: ['email', 'public_profile'],
          user_id: token.userId,
        },
      },
    };
  };

  const me = (query: URLSearchParams): JsonAnswer => {
    const accessToken = query.get('access_token') ?? '';
    const token = tokens.get(accessToken);
    const proof = createHmac('sha256', app.appSecret).update(accessToken).digest('hex');
    if (!token || !isUsable(token) || query.get('appsecret_proof') !== proof) {
      return invalidToken;
    }
    const fields = (query.get('fields') ?? 'id').split(',');
    const email = fields.includes('email') && token.email ? { email: token.email } : {};
    return { status: 200, body: { id: token.profileId, ...email } };
  };

  const server = await startLoopbackServer((url) => {
    switch (url.pathname) {
      case '/debug_token':
        return debugToken(url.searchParams);
      case '/me':
        return me(url.searchParams);
      default:
        return { status: 404, body: { error: { message: 'Unknown path', code: 803 } } };
    }
  });

  return {
    url: server.url,
    appId: app.appId,
    appSecret: app.appSecret,
    requests: server.requests,
    addUserToken(token, details) {
      tokens.set(token, {
        userId: details.userId,
        email: details.email ?? null,
        appId: details.appId ?? app.appId,
        isValid: details.isValid,
        expiresAt: details.expiresAt ?? Math.floor(app.now() / 1000) + 3600,
        profileId: details.profileId ?? details.userId,
      });
    },
    setFault: server.setFault,
    close: server.close,
  };
}
