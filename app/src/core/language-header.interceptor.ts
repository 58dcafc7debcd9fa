import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { environment } from './environment';
import { TranslateConfigService } from './translate-config.service';

/**
 * Tells the backend the app's language on every request to it. Requests that carry no language
 * of their own (the forecasts) would otherwise be answered in the browser's language, which need
 * not be the one the person chose in the app.
 */
export const languageHeaderInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(`${environment.vemora.apiUrl}/`)) {
    return next(request);
  }
  const language = inject(TranslateConfigService).getLanguage();
  return next(request.clone({ setHeaders: { 'Accept-Language': language } }));
};
