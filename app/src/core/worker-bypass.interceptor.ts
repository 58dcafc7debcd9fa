import type { HttpInterceptorFn } from '@angular/common/http';
import { Capacitor } from '@capacitor/core';
import { environment } from './environment';

/**
 * Sends requests to the backend past the web app's worker, which would otherwise hold each of
 * them until it has cached the whole app on a first visit. Backend answers are never its to keep.
 * The native apps have no worker, and the header would cost them a preflight per request.
 */
export const workerBypassInterceptor: HttpInterceptorFn = (request, next) => {
  if (Capacitor.isNativePlatform() || !request.url.startsWith(`${environment.vemora.apiUrl}/`)) {
    return next(request);
  }
  return next(request.clone({ setHeaders: { 'ngsw-bypass': 'true' } }));
};
