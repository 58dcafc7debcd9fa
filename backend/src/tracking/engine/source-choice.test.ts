import { describe, expect, it } from 'vitest';
import type { CarrierId } from '../../carriers/carrier-id.js';
import type { ShipmentToTrack } from '../../shipments/tracking-result-repository.js';
import { DeliveryState } from '../delivery-state.js';
import type { AggregatorSource } from '../sources/track17-source.js';
import type { TrackingSource } from '../tracking-source.js';
import { chooseSource } from './source-choice.js';
import type { TrackingSources } from './tracking-sources.js';

/**
 * Choosing must not contact anybody, so fetch rejects.
 */
const named = (name: string): TrackingSource & { name: string } => ({
  name,
  fetch: () => Promise.reject(new Error('not asked in this test')),
});

const simulator = named('simulator');
const dhlApi = named('DHL API');
/**
 * Keeps one source per carrier, so asking for the same carrier again returns the same object.
 */
const aggregated = new Map<CarrierId, TrackingSource>();
/** Covers every carrier but Amazon, as 17TRACK does. */
const aggregator: AggregatorSource = {
  forCarrier(carrier) {
    if (carrier === 'AMAZON') return null;
    if (!aggregated.has(carrier)) aggregated.set(carrier, named(`aggregator for ${carrier}`));
    return aggregated.get(carrier) ?? null;
  },
};

/**
 * Everything is configured unless a flag is explicitly false, so an empty object means simulator,
 * DHL API and aggregator together. With 36 seconds per simulated hour the time scale is 36 / 3600
 * = 0.01.
 */
const sources = (parts: { simulation?: boolean; dhl?: boolean; aggregator?: boolean }) =>
  ({
    simulated: parts.simulation === false ? null : { source: simulator, secondsPerHour: 36 },
    carriers: parts.dhl === false ? {} : { DHL: dhlApi },
    aggregator: parts.aggregator === false ? null : aggregator,
  }) satisfies TrackingSources;

/**
 * The defaults describe a DHL shipment with a real number, which goes to the DHL API when one is
 * configured. The overrides are spread last and therefore win, including an explicit null.
 */
const shipment = (fields: Partial<ShipmentToTrack>): ShipmentToTrack => ({
  id: '1_p1',
  userId: 1,
  trackingid: '00340434292135100124',
  carrier: 'DHL',
  trackingUrl: '',
  assignedAddress: null,
  currentState: DeliveryState.LOADING,
  name: 'Running shoes',
  newestCode: null,
  prophesyRange: { start: new Date(0), end: new Date(0) },
  isPickupable: false,
  isRescheduled: false,
  ...fields,
});

/**
 * For Amazon the shipmentId in this link is what would be asked about. The tracking number is
 * ignored, which is why the row with a TBA number and an empty link ends in nothing-to-ask.
 */
const AMAZON_LINK = 'https://www.amazon.de/gp/your-account/ship-track?shipmentId=Dq7pLmN2x';

/**
 * Reduces a found source to its name but passes other choices through whole, so those rows also
 * check the carrier text that is reported.
 */
const nameOf = (choice: ReturnType<typeof chooseSource>) =>
  choice.kind === 'source' ? (choice.source as { name?: string }).name : choice;

describe('chooseSource', () => {
  // Columns are the case, the shipment overrides, the configured parts and the expected outcome.
  // The typed carrier ' Deutsche Post ' matches no known id, so it comes back as unavailable with
  // its own text, only trimmed. A blank tracking number counts as none.
  it.each([
    ['DHL with its own API configured', {}, {}, 'DHL API'],
    ['DHL without its own API', {}, { dhl: false }, 'aggregator for DHL'],
    [
      'Hermes, typed in lower case',
      { carrier: 'hermes', trackingid: '09133131530724' },
      {},
      'aggregator for Hermes',
    ],
    ['DPD', { carrier: 'DPD', trackingid: '01015026003653C' }, {}, 'aggregator for DPD'],
    ['GLS', { carrier: 'GLS' }, {}, 'aggregator for GLS'],
    [
      'UPS without its own API',
      { carrier: 'UPS', trackingid: '1Z023E2X0214323462' },
      {},
      'aggregator for UPS',
    ],
    [
      'a simulated number, whatever its carrier',
      { trackingid: 'SIM-DHL-NORMAL-1' },
      {},
      'simulator',
    ],
    [
      'a simulated number with the simulation off: no carrier is asked about it',
      { trackingid: 'SIM-DHL-NORMAL-1' },
      { simulation: false },
      { kind: 'unavailable', carrier: 'DHL' },
    ],
    [
      'Hermes without the aggregator',
      { carrier: 'Hermes' },
      { aggregator: false },
      { kind: 'unavailable', carrier: 'Hermes' },
    ],
    [
      'Amazon by its link, which the aggregator does not cover',
      { carrier: 'AMAZON', trackingid: null, trackingUrl: AMAZON_LINK },
      {},
      { kind: 'unavailable', carrier: 'AMAZON' },
    ],
    [
      'Amazon without a link naming the shipment',
      { carrier: 'AMAZON', trackingid: 'TBA502887274000', trackingUrl: '' },
      {},
      { kind: 'nothing-to-ask' },
    ],
    [
      'a carrier the person typed',
      { carrier: ' Deutsche Post ' },
      {},
      { kind: 'unavailable', carrier: 'Deutsche Post' },
    ],
    ['no carrier at all', { carrier: null }, {}, { kind: 'unavailable', carrier: null }],
    ['no tracking number', { trackingid: '  ' }, {}, { kind: 'nothing-to-ask' }],
  ])('%s', (_case, fields, configured, expected) => {
    expect(nameOf(chooseSource(shipment(fields), sources(configured)))).toEqual(expected);
  });

  // A partial match is enough here, since the table above already covers which source is picked.
  it('asks real carriers once, in German, on their own clock; the simulator in both languages', () => {
    expect(chooseSource(shipment({ carrier: 'Hermes' }), sources({}))).toMatchObject({
      trackingNumber: '00340434292135100124',
      bothLanguages: false,
      timeScale: 1,
    });
    // The carrier is still DHL and its API is configured, yet the simulated number is recognised
    // first and decides the choice.
    expect(chooseSource(shipment({ trackingid: 'SIM-DHL-NORMAL-1' }), sources({}))).toMatchObject({
      bothLanguages: true,
      timeScale: 0.01,
    });
  });
});
