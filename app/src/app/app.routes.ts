import { inject } from '@angular/core';
import { Router, Routes } from '@angular/router';
import { BootstrapPage } from '../pages/bootstrap/bootstrap.page';
import { AuthGuard } from './auth.guard';
import { LOADED_WHEN_OPENED, NEEDED_OFFLINE, SHOWS_NOTHING } from './idle-preloading';
import { tabsRoutes } from './tabs/tabs.routes';

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    data: SHOWS_NOTHING,
    // Every start passes here first: loading it later would put one more download before the
    // first screen's own.
    component: BootstrapPage,
  },
  {
    path: 'tabs',
    canActivate: [AuthGuard],
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    // Known from the start (a list of paths and loaders), so that the tabs and their first tab
    // are fetched side by side instead of the tab's page only after the list of the tabs' routes.
    children: tabsRoutes,
  },
  {
    path: 'login',
    loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'loginaccount',
    loadComponent: () =>
      import('../pages/login/loginaccount/loginaccount.page').then((m) => m.LoginaccountPage),
  },
  {
    path: 'createaccount',
    loadComponent: () =>
      import('../pages/login/createaccount/createaccount.page').then((m) => m.CreateaccountPage),
  },
  {
    path: 'changepassword',
    loadComponent: () =>
      import('../pages/settings/changepassword/changepassword.page').then(
        (m) => m.ChangepasswordPage,
      ),
  },
  {
    path: 'tutorial',
    loadComponent: () => import('../pages/tutorial/tutorial.page').then((m) => m.TutorialPage),
  },
  {
    path: 'offline',
    data: NEEDED_OFFLINE,
    loadComponent: () => import('../pages/offline/offline.page').then((m) => m.OfflinePage),
  },
  {
    path: 'newdelivery',
    loadComponent: () =>
      import('../pages/newdelivery/newdelivery.page').then((m) => m.NewdeliveryPage),
  },
  {
    path: 'iconselect',
    loadComponent: () =>
      import('../pages/newdelivery/iconselect/iconselect.page').then((m) => m.IconselectPage),
  },
  {
    path: 'newaddress',
    data: LOADED_WHEN_OPENED,
    loadComponent: () =>
      import('../pages/newaddress/newaddress.page').then((m) => m.NewaddressPage),
  },
  {
    path: 'addresses',
    loadComponent: () =>
      import('../pages/settings/addresses/addresses.page').then((m) => m.AddressesPage),
  },
  {
    path: 'tracking',
    data: LOADED_WHEN_OPENED,
    loadComponent: () => import('../pages/tracking/tracking.page').then((m) => m.TrackingPage),
  },
  {
    path: 'details',
    loadComponent: () =>
      import('../pages/tracking/details/details.page').then((m) => m.DetailsPage),
  },
  {
    path: 'pathitem',
    data: LOADED_WHEN_OPENED,
    loadComponent: () =>
      import('../pages/tracking/pathitem/pathitem.page').then((m) => m.PathitemPage),
  },
  {
    path: 'feedback',
    // The survey is a sheet over its shipment; opened by its address it has no shipment to ask
    // about, so the list of shipments opens instead.
    canActivate: [() => inject(Router).parseUrl('/tabs/deliveries')],
    loadComponent: () =>
      import('../pages/tracking/feedback/feedback.page').then((m) => m.FeedbackPage),
  },
  {
    path: 'prognose',
    data: LOADED_WHEN_OPENED,
    loadComponent: () =>
      import('../pages/tracking/prognose/prognose.page').then((m) => m.PrognosePage),
  },
  {
    path: 'info',
    loadComponent: () => import('../pages/settings/info/info.page').then((m) => m.InfoPage),
  },
  {
    path: 'appearance',
    loadComponent: () =>
      import('../pages/settings/appearance/appearance.page').then((m) => m.AppearancePage),
  },
  {
    path: 'language',
    loadComponent: () =>
      import('../pages/settings/language/language.page').then((m) => m.LanguagePage),
  },
  {
    path: 'notifications',
    loadComponent: () =>
      import('../pages/settings/notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  {
    path: 'autoimport',
    loadComponent: () =>
      import('../pages/settings/autoimport/autoimport.page').then((m) => m.AutoimportPage),
  },
  {
    path: 'trees',
    loadComponent: () => import('../pages/home/trees/trees.page').then((m) => m.TreesPage),
  },
  {
    path: 'global',
    loadComponent: () => import('../pages/home/trees/global/global.page').then((m) => m.GlobalPage),
  },
  {
    path: 'country',
    loadComponent: () =>
      import('../pages/home/trees/country/country.page').then((m) => m.CountryPage),
  },
  {
    path: 'state',
    loadComponent: () => import('../pages/home/trees/state/state.page').then((m) => m.StatePage),
  },
  // An address the app does not know starts the app over instead of failing the navigation.
  { path: '**', redirectTo: '' },
];
