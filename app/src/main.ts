/*
 * Registers the icons, bootstraps the root component and then runs the worker's start function; a
 * failure in bootstrapping or that function is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { registerAppIcons } from './app/app-icons';
import { appConfig } from './app/app.config';
import { startWebAppWorkerWhenStable } from './app/web-app-worker/start-web-app-worker';

registerAppIcons();

bootstrapApplication(AppComponent, appConfig)
  .then(startWebAppWorkerWhenStable)
  .catch((error: unknown) => console.error('The app did not start', error));
