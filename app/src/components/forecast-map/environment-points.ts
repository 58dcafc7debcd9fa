import { EnvironmentMarker } from '../../core/environment-marker';
import { LatLng } from '../../core/lat-lng';
import { popupTime } from './popup-time';

/** A point of the answer as the map draws it, with the clock time its popup names. */
export interface EnvironmentPoint {
  position: LatLng;
  time: string;
}

/** A point whose time cannot be read would name no time; it is left out and logged. */
export function environmentPoints(markers: EnvironmentMarker[]): EnvironmentPoint[] {
  const points: EnvironmentPoint[] = [];
  for (const marker of markers) {
    const time = popupTime(marker.delivered_at);
    if (time === null) {
      console.warn('Delivery point without a readable time', marker);
      continue;
    }
    points.push({ position: new LatLng(Number(marker.lat), Number(marker.lng)), time });
  }
  return points;
}
