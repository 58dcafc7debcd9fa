import { EnvironmentMarker } from '../../core/environment-marker';
import { LatLng } from '../../core/lat-lng';
import { environmentPoints } from './environment-points';
import { ForecastMapView } from './forecast-map';
import { LatestRequest } from './latest-request';

export type MarkerRequest = (
  carrier: string,
  latNE: number,
  lngNE: number,
  latSW: number,
  lngSW: number,
) => Promise<EnvironmentMarker[] | null>;

/**
 * Loads a carrier's delivery points for the map's visible area. A null answer or a failure keeps
 * the points shown; an answer overtaken by a newer request is dropped.
 */
export class EnvironmentMarkerLoading {
  private readonly requests = new LatestRequest();

  constructor(private readonly request: MarkerRequest) {}

  load(
    map: ForecastMapView,
    carrier: string,
    draw: (position: LatLng, time: string) => void,
    homeInFront: boolean,
  ): void {
    const { latNE, lngNE, latSW, lngSW } = map.visibleBounds();
    const isNewest = this.requests.start();
    this.request(carrier, latNE, lngNE, latSW, lngSW).then(
      (markers) => {
        if (markers === null || !isNewest()) {
          return;
        }
        map.clearEnvironmentMarkers();
        for (const point of environmentPoints(markers)) {
          draw(point.position, point.time);
        }
        map.showEnvironmentMarkers(homeInFront);
      },
      (error: unknown) => console.warn('Delivery points not loaded', error),
    );
  }

  /** Keeps late answers off a map that has been removed. */
  cancel(): void {
    this.requests.cancel();
  }
}
