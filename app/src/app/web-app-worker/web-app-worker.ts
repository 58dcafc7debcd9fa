import {
  APP_INITIALIZER,
  EnvironmentInjector,
  createEnvironmentInjector,
  isDevMode,
  runInInjectionContext,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { NewVersionPrompt } from './new-version-prompt';

/**
 * Registers Angular's worker from this late chunk. Its providers normally run their start-up
 * step while the app boots; here the injector made for them runs it, with the same effect. The
 * native apps carry their files with them and development builds change on every save, so
 * neither gets a worker.
 */
export async function startWebAppWorker(parent: EnvironmentInjector): Promise<void> {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  const startSteps = injector.get(APP_INITIALIZER, [], { self: true }) as (() => unknown)[];
  for (const step of startSteps) {
    await runInInjectionContext(injector, step);
  }
  injector.get(NewVersionPrompt).watch(injector.get(SwUpdate));
}
