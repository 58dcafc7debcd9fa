/*
 * Holds a table of sorting sites per carrier and finds the site closest to a given position. Each
 * carrier's entry pairs its list of towns with the word it uses for such a site in German and
 * English, which the event texts join with the town name. The search compares scaled squared
 * distances, good enough for ranking sites but not a length in kilometres.
 */
import type { CarrierId } from '../../carriers/carrier-id.js';

/**
 * Positions are decimal degrees, north and east positive.
 */
export interface Hub {
  /** The town as a carrier's event would name it. */
  town: string;
  lat: number;
  lng: number;
}

/**
 * The German facility word is placed after "im" in the event texts, so it has to be a masculine or
 * neuter noun.
 */
export interface HubNetwork {
  /** What the carrier calls its sorting sites, for the event texts. */
  facility: { de: string; en: string };
  /**
   * Must not be empty: nearestHub starts from the first entry and has nothing to fall back on.
   */
  hubs: readonly Hub[];
}

/**
 * Latitude comes before longitude; both are plain numbers, so swapping them would compile and move
 * the pin.
 */
const hub = (town: string, lat: number, lng: number): Hub => ({ town, lat, lng });

// Real sorting sites (or, where a carrier's sites are not public, the towns its depots serve),
// with positions to about a kilometre: enough for a map pin and a line between hubs.
export const HUB_NETWORKS: Record<CarrierId, HubNetwork> = {
  DHL: {
    facility: { de: 'Paketzentrum', en: 'parcel centre' },
    hubs: [
      hub('Bochum', 51.481, 7.216),
      hub('Hannover/Lehrte', 52.373, 9.977),
      hub('Leipzig/Radefeld', 51.431, 12.281),
      hub('Neumark', 50.661, 12.357),
      hub('Aschheim', 48.172, 11.716),
      hub('Obertshausen', 50.072, 8.851),
      hub('Feucht', 49.375, 11.213),
      hub('Köln/Eifeltor', 50.902, 6.928),
      hub('Hamburg-Allermöhe', 53.487, 10.124),
      hub('Rüdersdorf', 52.473, 13.784),
      hub('Saulheim', 49.866, 8.131),
      hub('Greven', 52.092, 7.612),
      hub('Eutingen im Gäu', 48.479, 8.749),
    ],
  },
  Hermes: {
    facility: { de: 'Logistik-Center', en: 'logistics centre' },
    hubs: [
      hub('Haldensleben', 52.289, 11.409),
      hub('Ketzin/Havel', 52.476, 12.846),
      hub('Graben', 48.187, 10.826),
      hub('Bad Rappenau', 49.238, 9.101),
      hub('Langenhagen', 52.44, 9.74),
      hub('Löhne', 52.197, 8.712),
      hub('Ansbach', 49.3, 10.572),
      hub('Kabelsketal', 51.434, 12.03),
    ],
  },
  DPD: {
    facility: { de: 'Depot', en: 'depot' },
    hubs: [
      hub('Aschaffenburg', 49.977, 9.152),
      hub('Hamburg', 53.551, 9.994),
      hub('Berlin', 52.52, 13.405),
      hub('Köln', 50.938, 6.96),
      hub('München', 48.137, 11.575),
      hub('Leipzig', 51.34, 12.375),
      hub('Hannover', 52.375, 9.732),
      hub('Stuttgart', 48.776, 9.183),
    ],
  },
  UPS: {
    facility: { de: 'Verteilzentrum', en: 'facility' },
    hubs: [
      hub('Köln/Bonn Flughafen', 50.866, 7.143),
      hub('Neuss', 51.2, 6.692),
      hub('Frankfurt am Main', 50.11, 8.682),
      hub('Hamburg', 53.551, 9.994),
      hub('Berlin', 52.52, 13.405),
      hub('München', 48.137, 11.575),
      hub('Nürnberg', 49.452, 11.077),
    ],
  },
  GLS: {
    facility: { de: 'Depot', en: 'depot' },
    hubs: [
      hub('Neuenstein', 49.205, 9.582),
      hub('Dortmund', 51.514, 7.468),
      hub('Hamburg', 53.551, 9.994),
      hub('Berlin', 52.52, 13.405),
      hub('Dresden', 51.05, 13.738),
      hub('München', 48.137, 11.575),
      hub('Bremen', 53.079, 8.802),
    ],
  },
  AMAZON: {
    facility: { de: 'Logistikzentrum', en: 'fulfilment centre' },
    hubs: [
      hub('Bad Hersfeld', 50.868, 9.707),
      hub('Leipzig', 51.34, 12.375),
      hub('Graben', 48.187, 10.826),
      hub('Rheinberg', 51.546, 6.6),
      hub('Werne', 51.664, 7.634),
      hub('Pforzheim', 48.892, 8.695),
      hub('Koblenz', 50.356, 7.594),
      hub('Brieselang', 52.583, 12.99),
      hub('Winsen (Luhe)', 53.358, 10.212),
    ],
  },
};

/**
 * No square root is taken, since the order of squared distances equals the order of distances. One
 * degree of latitude counts 1, one degree of longitude 0.63 squared, about 0.4.
 */
function squaredDistance(hubAt: Hub, lat: number, lng: number): number {
  // Degrees of longitude shrink with the latitude; at German latitudes by about 0.63.
  const dLng = (hubAt.lng - lng) * 0.63;
  return (hubAt.lat - lat) ** 2 + dLng ** 2;
}

/**
 * For 50.94, 6.96 and the DHL list, Köln/Eifeltor scores about 0.002 and Bochum about 0.32, so
 * Köln/Eifeltor wins.
 */
export function nearestHub(hubs: readonly Hub[], lat: number, lng: number): Hub {
  // The strict comparison keeps the earlier hub on a tie, and a NaN coordinate makes each
  // comparison false, so the first hub is returned. Without an initial value, reduce throws a
  // TypeError on an empty list.
  return hubs.reduce((best, candidate) =>
    squaredDistance(candidate, lat, lng) < squaredDistance(best, lat, lng) ? candidate : best,
  );
}
