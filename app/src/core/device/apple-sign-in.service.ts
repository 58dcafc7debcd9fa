import { Injectable } from '@angular/core';
import type { SignInWithAppleResponse } from '@capacitor-community/apple-sign-in';
import { environment } from '../environment';

export type AppleSignInAnswer = SignInWithAppleResponse;

@Injectable({ providedIn: 'root' })
export class AppleSignInService {
  /** Asks for the full name and the e-mail address; a cancelled dialog rejects. */
  async authorize(): Promise<AppleSignInAnswer> {
    const { SignInWithApple } = await import('@capacitor-community/apple-sign-in');
    return SignInWithApple.authorize({
      clientId: environment.appleClientId,
      redirectURI: environment.websiteUrl,
      scopes: 'name email',
    });
  }
}
