import type { Clock } from '../../config/clock.js';
import type { TrackingSettings } from '../../config/config.js';
import { createSimulatedTrackingSource } from '../simulation/simulated-tracking-source.js';
import { createDhlUnifiedSource } from '../sources/dhl-unified-source.js';
import { createUpsTrackSource } from '../sources/ups-track-source.js';
import type { TrackingSources } from './tracking-sources.js';

/** The sources the settings switch on; a carrier without its keys is left out. */
export function configuredSources(
  settings: TrackingSettings,
  clock: Clock = Date.now,
): TrackingSources {
  const carriers: TrackingSources['carriers'] = {};
  if (settings.dhl !== null) {
    carriers.DHL = createDhlUnifiedSource({
      apiKey: settings.dhl.apiKey,
      clock,
      ...(settings.dhl.baseUrl === null ? {} : { baseUrl: settings.dhl.baseUrl }),
    });
  }
  if (settings.ups !== null) {
    carriers.UPS = createUpsTrackSource({
      clientId: settings.ups.clientId,
      clientSecret: settings.ups.clientSecret,
      clock,
      ...(settings.ups.baseUrl === null ? {} : { baseUrl: settings.ups.baseUrl }),
    });
  }
  const secondsPerHour = settings.simulationSecondsPerHour;
  return {
    simulated: settings.simulation
      ? { source: createSimulatedTrackingSource({ secondsPerHour, clock }), secondsPerHour }
      : null,
    carriers,
  };
}
