import { Injectable, inject } from '@angular/core';
import { ONESIGNAL_SDK, type OneSignalPushSubscription } from './onesignal-sdk';
import { PlatformService } from './platform.service';

export interface PushServiceConfig {
  appID: string;
  googleProjectNumber: string;
}

export interface PushIds {
  pushToken: string;
  /** The push service's id of this device (its subscription id), which the backend sends to. */
  userId: string;
}

const APP_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The push service (OneSignal) through its SDK. The sender number of the build belongs to the
 * Android push channel, which the service's own configuration carries; it is checked here so
 * that a build with half its push ids fails to register instead of registering with the wrong
 * service.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly platform = inject(PlatformService);
  private readonly loadSdk = inject(ONESIGNAL_SDK);
  private subscription: OneSignalPushSubscription | null = null;

  async start(config: PushServiceConfig): Promise<void> {
    if (!this.platform.isNative()) {
      throw new Error('Push notifications need the native app');
    }
    if (!APP_ID_PATTERN.test(config.appID) || !/^\d{11}$/.test(config.googleProjectNumber)) {
      throw new Error('The push service ids of the build are not set');
    }
    const sdk = await this.loadSdk();
    sdk.initialize(config.appID);
    if (!(await sdk.Notifications.requestPermission(false))) {
      throw new Error('Push permission not granted');
    }
    this.subscription = sdk.User.pushSubscription;
  }

  /** The ids the service issued, once it has registered this device (right away, or later). */
  async ids(): Promise<PushIds> {
    const subscription = this.subscription;
    if (subscription === null) {
      throw new Error('The push service has not been started');
    }
    return new Promise<PushIds>((resolve, reject) => {
      let settled = false;
      const settle = (id: string | null | undefined, token: string | null | undefined) => {
        if (settled || !id || !token) return;
        settled = true;
        subscription.removeEventListener('change', onChange);
        resolve({ pushToken: token, userId: id });
      };
      const onChange = (change: { current: { id?: string; token?: string } }) =>
        settle(change.current.id, change.current.token);
      // Listening first: a registration that completes while the ids are asked for is not missed.
      subscription.addEventListener('change', onChange);
      Promise.all([subscription.getIdAsync(), subscription.getTokenAsync()]).then(
        ([id, token]) => settle(id, token),
        (error: unknown) => {
          if (settled) return;
          settled = true;
          subscription.removeEventListener('change', onChange);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
