/*
 * Decides once where analytics events go, first match first: the console if the environment asks
 * for it, even on a phone; then the device plugin on a native platform; otherwise the batching
 * backend sink. The factory runs at the first injection, and later injections from the root share
 * its sink.
 */
import { HttpClient } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../environment';
import { AnalyticsSink } from './analytics-sink';
import { BackendAnalyticsSink } from './backend-analytics-sink';
import { ConsoleAnalyticsSink } from './console-analytics-sink';
import { DeviceAnalyticsSink } from './device-analytics-sink';

export const ANALYTICS_SINK = new InjectionToken<AnalyticsSink>('AnalyticsSink', {
  providedIn: 'root',
  factory: (): AnalyticsSink => {
    if (environment.analyticsSink === 'console') {
      return new ConsoleAnalyticsSink();
    }
    if (Capacitor.isNativePlatform()) {
      return new DeviceAnalyticsSink();
    }
    return new BackendAnalyticsSink(
      inject(HttpClient),
      `${environment.vemora.apiUrl}/analytics/events`,
    );
  },
});
