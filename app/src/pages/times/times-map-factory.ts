import { InjectionToken } from '@angular/core';
import { createAppMap } from '../newaddress/app-map';
import { ForecastMap, ForecastMapFactory } from '../../components/forecast-map/forecast-map';

/** Without attribution: the tab shows the map as a picture of the neighbourhood. */
export const TIMES_MAP_FACTORY = new InjectionToken<ForecastMapFactory>('TIMES_MAP_FACTORY', {
  providedIn: 'root',
  factory: () => (container) => new ForecastMap(createAppMap(container).fitWorld()),
});
