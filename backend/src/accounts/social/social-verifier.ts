/**
 * Contract shared by both verifiers: a request body becomes an identity, whose email may be null.
 */
export interface VerifiedIdentity {
  provider: 'facebook' | 'apple';
  subject: string;
  email: string | null;
}

export interface SocialVerifier {
  verify(body: unknown): Promise<VerifiedIdentity>;
}

export class SocialVerificationError extends Error {}
