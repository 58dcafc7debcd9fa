import type { ApplicationRef } from '@angular/core';

/** Angular's own default: a start that never settles registers the worker after this long. */
export const WORKER_REGISTRATION_DEADLINE_MS = 30_000;

/**
 * The installed web app's worker is set up once the first screen has settled, so that it takes
 * nothing from the start: even its code is loaded only then.
 */
export function startWebAppWorkerWhenStable(appRef: ApplicationRef): void {
  const deadline = new Promise<void>((resolve) =>
    setTimeout(resolve, WORKER_REGISTRATION_DEADLINE_MS),
  );
  void Promise.race([appRef.whenStable(), deadline])
    .then(() => import('./web-app-worker'))
    .then(({ startWebAppWorker }) => startWebAppWorker(appRef.injector))
    .catch((error: unknown) => console.error('The offline copy of the app was not set up', error));
}
