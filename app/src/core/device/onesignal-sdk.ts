import { InjectionToken } from '@angular/core';

/** The part of OneSignal's Cordova SDK the app uses. */
export interface OneSignalSdk {
  initialize(appId: string): void;
  Notifications: { requestPermission(fallbackToSettings?: boolean): Promise<boolean> };
  User: { pushSubscription: OneSignalPushSubscription };
}

export interface OneSignalSubscriptionState {
  id?: string;
  token?: string;
}

export interface OneSignalPushSubscription {
  getIdAsync(): Promise<string | null>;
  getTokenAsync(): Promise<string | null>;
  addEventListener(
    event: 'change',
    listener: (change: { current: OneSignalSubscriptionState }) => void,
  ): void;
  removeEventListener(
    event: 'change',
    listener: (change: { current: OneSignalSubscriptionState }) => void,
  ): void;
}

/**
 * Loads the SDK on first use: it exists only inside the native app, and loading it lazily keeps
 * it out of the web app's first download.
 */
export const ONESIGNAL_SDK = new InjectionToken<() => Promise<OneSignalSdk>>('OneSignalSdk', {
  providedIn: 'root',
  factory: () => () => import('onesignal-cordova-plugin').then((module) => module.default),
});
