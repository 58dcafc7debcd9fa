import { environment } from './environment';

/**
 * The app's page in the store of the person's phone, as a web address a browser can open: an
 * iPhone or iPad gets the App Store, every other device Google Play.
 */
export function storePageUrl(appleMobile: boolean): string {
  return appleMobile
    ? `https://apps.apple.com/app/id${environment.appStoreId}`
    : `https://play.google.com/store/apps/details?id=${environment.androidPackageName}`;
}
