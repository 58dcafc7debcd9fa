/*
 * Takes the map tile address template and the geocoding prefix from the environment.
 */
import { environment } from './environment';

export class MapConfig {
  static readonly MapTilesPath = `${environment.mapTilesServer}/styles/klokantech-basic/{z}/{x}/{y}.png`;
  static readonly MapBoxServicePath = environment.geocodingPrefix;
}
