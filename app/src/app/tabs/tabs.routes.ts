import { Routes } from '@angular/router';

/** Each tab keeps its own stack; the screens pushed onto a stack join these children later. */
export const tabsRoutes: Routes = [
  {
    path: 'home',
    loadComponent: () => import('../../pages/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'deliveries',
    loadComponent: () =>
      import('../../pages/deliveries/deliveries.page').then((m) => m.DeliveriesPage),
  },
  {
    path: 'times',
    loadComponent: () => import('../../pages/times/times.page').then((m) => m.TimesPage),
  },
  {
    path: 'settings',
    loadComponent: () => import('../../pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
