import { Routes } from '@angular/router';
import { AuthGuard } from './auth.guard';

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('../pages/bootstrap/bootstrap.page').then((m) => m.BootstrapPage),
  },
  {
    path: 'tabs',
    canActivate: [AuthGuard],
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    loadChildren: () => import('./tabs/tabs.routes').then((m) => m.tabsRoutes),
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
    path: 'tutorial',
    loadComponent: () => import('../pages/tutorial/tutorial.page').then((m) => m.TutorialPage),
  },
  {
    path: 'offline',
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
    loadComponent: () =>
      import('../pages/newaddress/newaddress.page').then((m) => m.NewaddressPage),
  },
  {
    path: 'prognose',
    loadComponent: () =>
      import('../pages/tracking/prognose/prognose.page').then((m) => m.PrognosePage),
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
];
