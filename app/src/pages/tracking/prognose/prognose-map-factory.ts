import { InjectionToken } from '@angular/core';
import { ForecastMap, ForecastMapFactory } from '../../../components/forecast-map/forecast-map';
import { createTrackingLeafletMap } from '../map-tiles';

/** The tracking map's tiles and attribution, which the global style hides with the zoom buttons. */
export const PROGNOSE_MAP_FACTORY = new InjectionToken<ForecastMapFactory>('PROGNOSE_MAP_FACTORY', {
  providedIn: 'root',
  factory: () => (container) => new ForecastMap(createTrackingLeafletMap(container)),
});
