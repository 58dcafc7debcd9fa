import type { ApplicationRef } from '@angular/core';
import { IdlePreloading } from '../idle-preloading';

/** Angular's own default: a start that never settles registers the worker after this long. */
export const WORKER_REGISTRATION_DEADLINE_MS = 30_000;

/**
 * The installed web app's worker is set up once the first screen has been drawn and left alone
 * for a while, so that it takes nothing from the start: its install downloads every file of the
 * app, which would queue the first screen's own requests behind them. Even its code is loaded
 * only then.
 */
export function startWebAppWorkerWhenStable(appRef: ApplicationRef): void {
  const deadline = new Promise<void>((resolve) =>
    setTimeout(resolve, WORKER_REGISTRATION_DEADLINE_MS),
  );
  const settled = Promise.all([
    appRef.whenStable(),
    appRef.injector.get(IdlePreloading).firstScreenSettled(),
  ]);
  void Promise.race([settled, deadline])
    .then(() => import('./web-app-worker'))
    .then(({ startWebAppWorker }) => startWebAppWorker(appRef.injector))
    .catch((error: unknown) => console.error('The offline copy of the app was not set up', error));
}
