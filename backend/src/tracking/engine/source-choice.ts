import { parseAmazonLink } from '../../carriers/amazon-link.js';
import { carrierIdOf } from '../../carriers/carrier-id.js';
import type { ShipmentToTrack } from '../../shipments/tracking-result-repository.js';
import { parseSimulatedNumber } from '../simulation/simulated-number.js';
import type { TrackingSource } from '../tracking-source.js';
import type { TrackingSources } from './tracking-sources.js';

const REAL_TIME_SECONDS_PER_HOUR = 3600;

export type SourceChoice =
  | {
      kind: 'source';
      source: TrackingSource;
      trackingNumber: string;
      /** Only the simulator answers in both languages at no cost; carriers count every call. */
      bothLanguages: boolean;
      /** The share of the carrier's clock that passes on ours: 1 for real carriers. */
      timeScale: number;
    }
  | { kind: 'unavailable'; carrier: string | null }
  | { kind: 'nothing-to-ask' };

function trimmed(text: string | null): string | null {
  const value = text?.trim() ?? '';
  return value === '' ? null : value;
}

/**
 * Whom to ask about a shipment: the carrier's own API where it is configured, which knows more
 * (DHL's rerouting link and time frame, UPS's delivery time), else the aggregator, else nobody.
 * The simulated numbers never name a real parcel, so they go to the simulator or, with the
 * simulation switched off, to nobody: asking a carrier about them would only spend its quota.
 * Amazon has no public tracking by number, so an Amazon shipment is asked about by the shipment
 * id in its link, and without one there is nothing to ask.
 */
export function chooseSource(shipment: ShipmentToTrack, sources: TrackingSources): SourceChoice {
  const number = trimmed(shipment.trackingid);
  if (number !== null && parseSimulatedNumber(number) !== null) {
    if (sources.simulated === null) {
      return { kind: 'unavailable', carrier: trimmed(shipment.carrier) };
    }
    return {
      kind: 'source',
      source: sources.simulated.source,
      trackingNumber: number,
      bothLanguages: true,
      timeScale: sources.simulated.secondsPerHour / REAL_TIME_SECONDS_PER_HOUR,
    };
  }
  const carrier = shipment.carrier === null ? null : carrierIdOf(shipment.carrier.trim());
  const asked =
    carrier === 'AMAZON' ? (parseAmazonLink(shipment.trackingUrl)?.shipmentId ?? null) : number;
  if (asked === null) return { kind: 'nothing-to-ask' };
  const source =
    carrier === null
      ? undefined
      : (sources.carriers[carrier] ?? sources.aggregator?.forCarrier(carrier) ?? undefined);
  if (source === undefined) return { kind: 'unavailable', carrier: trimmed(shipment.carrier) };
  return { kind: 'source', source, trackingNumber: asked, bothLanguages: false, timeScale: 1 };
}
