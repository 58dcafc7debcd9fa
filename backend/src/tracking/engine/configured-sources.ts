/*
 * Turns the tracking settings into the sources the engine can ask: direct ones by carrier, a
 * simulator and an aggregator. They all get the same clock, so a caller that passes its own
 * controls time for the whole set.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../../config/clock.js';
import type { TrackingSettings } from '../../config/config.js';
import type { Database } from '../../db/schema.js';
import { createSimulatedTrackingSource } from '../simulation/simulated-tracking-source.js';
import { createDhlUnifiedSource } from '../sources/dhl-unified-source.js';
import { createTrack17Source } from '../sources/track17-source.js';
import { createUpsTrackSource } from '../sources/ups-track-source.js';
import type { TrackingSources } from './tracking-sources.js';

/**
 * The sources the settings switch on; a carrier without its keys is left out. Their quotas and
 * rate gates are kept in `db`, shared with every other process on it.
 */
export function configuredSources(
  settings: TrackingSettings,
  db: Kysely<Database>,
  clock: Clock = Date.now,
): TrackingSources {
  // A carrier that is switched off has no entry at all, whereas a simulator or aggregator that is
  // switched off is null.
  const carriers: TrackingSources['carriers'] = {};
  if (settings.dhl !== null) {
    // A base address of null is left out of the options instead of being passed on, so the source
    // never receives null for it. The other sources with a `baseUrl` setting are built the same
    // way.
    carriers.DHL = createDhlUnifiedSource({
      apiKey: settings.dhl.apiKey,
      db,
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
  const track17 = settings.track17;
  // Goes both into the simulator and beside it in the result, so whoever reads the result sees the
  // pace the simulator runs at.
  const secondsPerHour = settings.simulationSecondsPerHour;
  return {
    simulated: settings.simulation
      ? { source: createSimulatedTrackingSource({ secondsPerHour, clock }), secondsPerHour }
      : null,
    carriers,
    aggregator:
      track17 === null
        ? null
        : createTrack17Source({
            apiKey: track17.apiKey,
            db,
            registrationsPerMonth: track17.registrationsPerMonth,
            clock,
            ...(track17.baseUrl === null ? {} : { baseUrl: track17.baseUrl }),
          }),
  };
}
