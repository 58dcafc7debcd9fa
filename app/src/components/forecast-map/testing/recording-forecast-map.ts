/*
 * Implements the map view without drawing anything: drawing calls become text lines in call order,
 * while icons gather in a list of their own. Reading the visible area and registering a listener
 * leave no line; the area is a plain field a caller can replace. The view changes only when
 * moved() is called, which runs the registered listener synchronously.
 */
import { MarkerImage } from '../../../core/event-icons';
import { LatLng } from '../../../core/lat-lng';
import { ForecastMapView, VisibleBounds } from '../forecast-map';

const at = (position: LatLng) => `${position.lat()},${position.lng()}`;

/** Records what a page draws, one line per call, and plays the end of a drag or zoom. */
export class RecordingForecastMap implements ForecastMapView {
  readonly steps: string[] = [];
  readonly icons: MarkerImage[] = [];
  bounds: VisibleBounds = { latNE: 52.6, lngNE: 13.5, latSW: 52.4, lngSW: 13.3 };
  private listener: (() => void) | null = null;

  centre(position: LatLng, zoom: number): void {
    this.steps.push(`centre ${at(position)} ${zoom}`);
  }

  drawHome(position: LatLng, icon: MarkerImage): void {
    this.steps.push(`home ${at(position)}`);
    // Home and point icons share this list, so an index counts both kinds in drawing order.
    this.icons.push(icon);
  }

  drawCircle(center: LatLng, radiusMetres: number): void {
    this.steps.push(`circle ${at(center)} ${radiusMetres}`);
  }

  visibleBounds(): VisibleBounds {
    return this.bounds;
  }

  clearEnvironmentMarkers(): void {
    this.steps.push('clear');
  }

  drawEnvironmentMarker(position: LatLng, popup: string, icon: MarkerImage): void {
    this.steps.push(`point ${at(position)} ${popup}`);
    this.icons.push(icon);
  }

  showEnvironmentMarkers(homeInFront: boolean): void {
    this.steps.push(homeInFront ? 'show, home in front' : 'show');
  }

  onViewChange(listener: () => void): void {
    // Holds one listener; a second registration replaces the first.
    this.listener = listener;
  }

  measure(): void {
    this.steps.push('measure');
  }

  remove(): void {
    this.steps.push('remove');
  }

  /** The end of a drag, a zoom or a resize. */
  moved(): void {
    this.listener?.();
  }
}
