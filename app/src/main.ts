import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { registerAppIcons } from './app/app-icons';
import { appConfig } from './app/app.config';

registerAppIcons();

bootstrapApplication(AppComponent, appConfig).catch((error: unknown) =>
  console.error('The app did not start', error),
);
