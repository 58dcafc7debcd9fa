/*
 * Collects the app-wide providers Angular needs when the app is started: error listeners, Ionic,
 * routing, HTTP and translations. Routes are reused by Ionic's strategy, and IdlePreloading
 * decides which lazy routes are loaded ahead of their first visit. HTTP requests pass the
 * interceptors in the order listed and responses pass them in reverse, so moving one changes what
 * the others see.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideAppTranslations } from '../core/translate-config.service';
import { routes } from './app.routes';
import { provideIonic } from './ionic-providers';
import { IdlePreloading } from './idle-preloading';
import { languageHeaderInterceptor } from '../core/language-header.interceptor';
import { workerBypassInterceptor } from '../core/worker-bypass.interceptor';
import { provideViewRefresh, viewRefreshInterceptor } from '../core/view-refresh';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideViewRefresh(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideHttpClient(
      withInterceptors([
        languageHeaderInterceptor,
        workerBypassInterceptor,
        viewRefreshInterceptor,
      ]),
    ),
    provideAppTranslations(),
  ],
};
