import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface PushServiceConfig {
  appID: string;
  googleProjectNumber: string;
}

export interface PushIds {
  pushToken: string;
  /** The push channel's own id of this device; the platform channels use the token for it. */
  userId: string;
}

/**
 * The platform push channel (FCM, APNs). The native projects hold the sender configuration; the
 * ids passed to `start` must match it and are refused when missing.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private registration: Promise<PushIds> | null = null;

  async start(config: PushServiceConfig): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      throw new Error('Push notifications need the native app');
    }
    if (!config.appID || !/^\d{11}$/.test(config.googleProjectNumber)) {
      throw new Error('The push service ids of the build are not set');
    }
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') {
      throw new Error(`Push permission ${permission.receive}`);
    }
    this.registration = new Promise<PushIds>((resolve, reject) => {
      void PushNotifications.addListener('registration', (token) =>
        resolve({ pushToken: token.value, userId: token.value }),
      );
      void PushNotifications.addListener('registrationError', (error) =>
        reject(new Error(error.error)),
      );
    });
    await PushNotifications.register();
  }

  /** The ids the push channel issued, once it has registered this device. */
  ids(): Promise<PushIds> {
    if (!this.registration) {
      return Promise.reject(new Error('The push service has not been started'));
    }
    return this.registration;
  }
}
