// The web build is served by the backend itself, so every address follows the page's own origin;
// a native build replaces `origin` with the fixed address of the backend.
const origin = window.location.origin;
const apiUrl = `${origin}/v1/app`;

export const environment = {
  production: false,
  oneSignal: {
    appID: '5f0c7d1e-3b2a-4c8e-9a41-6d2b7e9f0a13',
    googleProjectNumber: '48213097561',
  },
  vemora: {
    apiUrl,
  },
  mapTilesServer: origin,
  geocodingPrefix: `${apiUrl}/info/geocoding?q=`,
  websiteUrl: 'https://vemora.de',
  contactMailDomain: 'vemora.de',
  contactMail: 'kontakt@vemora.de',
  forwardingMailDomain: 'mail.vemora.de',
  appStoreId: '1463492147',
  androidPackageName: 'de.vemora.app',
  facebookAppId: '284639517120456',
  appleClientId: 'de.vemora.app',
  // 'auto': the device's analytics on a phone, the backend's sink in a browser; 'console' for development.
  analyticsSink: 'auto' as 'auto' | 'console',
};
