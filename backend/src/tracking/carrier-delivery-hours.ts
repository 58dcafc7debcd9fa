import { carrierIdOf, type CarrierId } from '../carriers/carrier-id.js';

export interface CarrierDeliveryHours {
  /** First and last minute of the local day at which the carrier's couriers hand over parcels. */
  firstMinute: number;
  lastMinute: number;
  deliversOnSaturday: boolean;
  /** Working days from the hand-over to the carrier to the delivery, as is usual within Germany. */
  transitWorkingDays: number;
}

const hours = (
  first: number,
  last: number,
): Pick<CarrierDeliveryHours, 'firstMinute' | 'lastMinute'> => ({
  firstMinute: first * 60,
  lastMinute: last * 60,
});

// Hermes publishes Mon–Sat 08:00–20:00 and two working days, GLS under a day on weekdays in
// business hours, DHL one to two working days. Carriers that publish no hours get Hermes's span,
// the widest any of them names, so a window never claims more precision than we have. DPD and
// UPS deliver on Saturdays only as a paid extra, so a Saturday is not counted for them.
const TABLE: Record<CarrierId, CarrierDeliveryHours> = {
  DHL: { ...hours(8, 20), deliversOnSaturday: true, transitWorkingDays: 1 },
  Hermes: { ...hours(8, 20), deliversOnSaturday: true, transitWorkingDays: 2 },
  DPD: { ...hours(8, 20), deliversOnSaturday: false, transitWorkingDays: 1 },
  UPS: { ...hours(8, 20), deliversOnSaturday: false, transitWorkingDays: 1 },
  GLS: { ...hours(8, 18), deliversOnSaturday: false, transitWorkingDays: 1 },
  AMAZON: { ...hours(8, 20), deliversOnSaturday: true, transitWorkingDays: 1 },
};

/** A carrier we know nothing about is given the slowest of the known carriers' figures. */
const UNKNOWN_CARRIER: CarrierDeliveryHours = {
  ...hours(8, 20),
  deliversOnSaturday: true,
  transitWorkingDays: 2,
};

export function deliveryHoursOf(carrier: string | null): CarrierDeliveryHours {
  const id = carrier === null ? null : carrierIdOf(carrier);
  return id === null ? UNKNOWN_CARRIER : TABLE[id];
}
