/**
 * The native apps load the web build from the device, so the backend's public address is fixed
 * at build time. Shared tracking links of this address open the app (the Android manifest and
 * the iOS entitlements name its host too).
 */
export const appOrigin = 'https://vemora.de';
