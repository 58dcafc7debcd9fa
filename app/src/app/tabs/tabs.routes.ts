/*
 * Maps the paths under the tabs to their pages, which are imported when a path is first visited.
 * The first segment names the tab, and deeper screens are listed flat beside it instead of as
 * child routes, so they are drawn in the same outlet as the tab's own page. The closing redirect
 * asks for a full match because an empty path is a prefix of any URL. Its target starts at the
 * root, so the list has to be mounted under 'tabs'.
 */
import { Routes } from '@angular/router';

/** Each tab keeps its own stack; a screen pushed onto a tab's stack lives under its path. */
export const tabsRoutes: Routes = [
  {
    path: 'home',
    loadComponent: () => import('../../pages/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'home/trees',
    // The shorter 'home' above does not swallow this path: a route without children fails when
    // segments are left over, and the router tries the next one.
    loadComponent: () => import('../../pages/home/trees/trees.page').then((m) => m.TreesPage),
  },
  {
    path: 'home/global',
    loadComponent: () =>
      import('../../pages/home/trees/global/global.page').then((m) => m.GlobalPage),
  },
  {
    path: 'home/country',
    loadComponent: () =>
      import('../../pages/home/trees/country/country.page').then((m) => m.CountryPage),
  },
  {
    path: 'home/state',
    loadComponent: () => import('../../pages/home/trees/state/state.page').then((m) => m.StatePage),
  },
  {
    path: 'deliveries',
    loadComponent: () =>
      import('../../pages/deliveries/deliveries.page').then((m) => m.DeliveriesPage),
  },
  {
    path: 'deliveries/tracking',
    // Kept under 'deliveries' although the page lives in another folder, because the path decides
    // the tab. The shell passes the shipment in the navigation state, not in the URL.
    loadComponent: () => import('../../pages/tracking/tracking.page').then((m) => m.TrackingPage),
  },
  {
    path: 'deliveries/details',
    loadComponent: () =>
      import('../../pages/tracking/details/details.page').then((m) => m.DetailsPage),
  },
  {
    path: 'deliveries/pathitem',
    loadComponent: () =>
      import('../../pages/tracking/pathitem/pathitem.page').then((m) => m.PathitemPage),
  },
  {
    path: 'deliveries/prognose',
    loadComponent: () =>
      import('../../pages/tracking/prognose/prognose.page').then((m) => m.PrognosePage),
  },
  {
    path: 'times',
    loadComponent: () => import('../../pages/times/times.page').then((m) => m.TimesPage),
  },
  {
    path: 'settings',
    loadComponent: () => import('../../pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    path: 'settings/appearance',
    loadComponent: () =>
      import('../../pages/settings/appearance/appearance.page').then((m) => m.AppearancePage),
  },
  {
    path: 'settings/language',
    loadComponent: () =>
      import('../../pages/settings/language/language.page').then((m) => m.LanguagePage),
  },
  {
    path: 'settings/notifications',
    loadComponent: () =>
      import('../../pages/settings/notifications/notifications.page').then(
        (m) => m.NotificationsPage,
      ),
  },
  {
    path: 'settings/addresses',
    loadComponent: () =>
      import('../../pages/settings/addresses/addresses.page').then((m) => m.AddressesPage),
  },
  {
    path: 'settings/info',
    loadComponent: () => import('../../pages/settings/info/info.page').then((m) => m.InfoPage),
  },
  {
    path: 'settings/autoimport',
    loadComponent: () =>
      import('../../pages/settings/autoimport/autoimport.page').then((m) => m.AutoimportPage),
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
