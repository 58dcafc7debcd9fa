import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { AccessToken } from '@capacitor-community/facebook-login';
import { environment } from '../environment';

/** The authorisation record handed to the backend as it is. */
export interface FacebookAuthResponse {
  accessToken: string;
  userID: string;
  /** Seconds until the token expires. */
  expiresIn: number;
}

export type FacebookLoginStatus =
  { status: 'connected'; authResponse: FacebookAuthResponse } | { status: 'unknown' };

@Injectable({ providedIn: 'root' })
export class FacebookLoginService {
  private webSdkReady: Promise<void> | null = null;

  /** "connected" when this device holds a valid token of the app already. */
  async getLoginStatus(): Promise<FacebookLoginStatus> {
    const plugin = await this.plugin();
    try {
      const { accessToken } = await plugin.getCurrentAccessToken();
      return statusOf(accessToken);
    } catch (error: unknown) {
      // The web SDK rejects instead of answering without a token when nobody is signed in.
      console.warn('Facebook login status unknown', error);
      return { status: 'unknown' };
    }
  }

  /** Runs the login dialog; a cancelled or refused login rejects. */
  async login(
    permissions: string[],
  ): Promise<{ status: 'connected'; authResponse: FacebookAuthResponse }> {
    const plugin = await this.plugin();
    const { accessToken } = await plugin.login({ permissions });
    const status = statusOf(accessToken);
    if (status.status !== 'connected') {
      throw new Error('Facebook login was cancelled');
    }
    return status;
  }

  private async plugin() {
    const { FacebookLogin } = await import('@capacitor-community/facebook-login');
    if (!Capacitor.isNativePlatform()) {
      this.webSdkReady ??= FacebookLogin.initialize({ appId: environment.facebookAppId });
      await this.webSdkReady;
    }
    return FacebookLogin;
  }
}

function statusOf(token: AccessToken | null): FacebookLoginStatus {
  if (!token?.token || token.isExpired) {
    return { status: 'unknown' };
  }
  const expires = token.expires ? Date.parse(token.expires) : Number.NaN;
  return {
    status: 'connected',
    authResponse: {
      accessToken: token.token,
      userID: token.userId ?? '',
      expiresIn: Number.isNaN(expires) ? 0 : Math.max(0, Math.floor((expires - Date.now()) / 1000)),
    },
  };
}
