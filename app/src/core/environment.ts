import { appOrigin as origin } from './app-origin';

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
  // The backend serves the website's pages too, so links work wherever the app runs.
  websiteUrl: origin,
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
