import { fitCalibration } from './calibration-fit.js';
import type { Calibration } from './calibration.js';
import { DEFAULT_ESTIMATE_SETTINGS } from './estimate-settings.js';
import { DeliveryHistory } from './history-source.js';
import { simulatedHistory } from './simulated-history.js';

// Three towns, each with its own postcode areas and rounds.
const TOWNS = [
  { lat: 52.4849, lng: 13.3556, zip: '10827', streetName: 'Hauptstraße', state: 'BE' },
  { lat: 50.9384, lng: 6.9555, zip: '50667', streetName: 'Hohe Straße', state: 'NRW' },
  { lat: 48.1374, lng: 11.5755, zip: '80331', streetName: 'Kaufingerstraße', state: 'BY' },
].map((town) => ({ ...town, country: 'Deutschland' }));

let fitted: Promise<Calibration> | null = null;

/**
 * How far deliveries of the simulated network fell from their forecasts: what windows are cut
 * to fit where the stored history is still too short to tell. Worked out once per process.
 */
export function simulatedCalibration(): Promise<Calibration> {
  fitted ??= fitCalibration(
    new DeliveryHistory(
      simulatedHistory({
        addresses: TOWNS,
        firstDay: { year: 2024, month: 9, day: 2 },
        weeks: 12,
        seed: 'default-calibration',
      }),
    ),
    DEFAULT_ESTIMATE_SETTINGS,
  );
  return fitted;
}
