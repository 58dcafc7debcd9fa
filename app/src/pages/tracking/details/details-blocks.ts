import { CarrierDetails, Delivery, DeliveryState, NoCarrierDetails } from '../../../core/delivery';

/** The card that explains a state: late, a problem, waiting for pick-up, or nothing known yet. */
export type StateCard = 'late' | 'problem' | 'pickup' | 'noInformation';

export type DeliveryOption = 'redirect' | 'appointment' | 'check';

export interface DeliveryOptionRow {
  option: DeliveryOption;
  /** A link pattern holding "%trackingid%". */
  pattern: string;
}

export type ContactRow =
  | { channel: 'phone'; shown: string; dialled: string; hint: string }
  | { channel: 'facebook' | 'twitter' | 'website'; url: string };

export type DetailsFields = Pick<
  Delivery,
  'currentState' | 'is_pickupable' | 'is_rescheduled' | 'carrierDetails' | 'path'
>;

type CarrierRecord = CarrierDetails | NoCarrierDetails | null;

export function stateCard(parcel: DetailsFields): StateCard | null {
  switch (parcel.currentState) {
    case DeliveryState.WARNING:
      return 'late';
    case DeliveryState.DANGER:
      return parcel.is_pickupable === 1 ? 'pickup' : 'problem';
    case DeliveryState.NO_DATA_YET:
      return 'noInformation';
    default:
      return null;
  }
}

/** A carrier the backend has a full record of; only then are its options and contacts shown. */
export function isKnownCarrier(details: CarrierRecord): details is CarrierDetails {
  return !!details?.fullName;
}

/**
 * The carrier's delivery options, or null when the block does not show: for an arrived shipment
 * or an unknown carrier. A shipment with a problem can only be looked up at the carrier.
 */
export function deliveryOptionRows(parcel: DetailsFields): DeliveryOptionRow[] | null {
  const details = parcel.carrierDetails;
  if (parcel.currentState === DeliveryState.DELIVERED || !isKnownCarrier(details)) {
    return null;
  }
  const changeable = parcel.currentState !== DeliveryState.DANGER;
  const rows: DeliveryOptionRow[] = [];
  if (changeable && details.redirectUrl) {
    rows.push({ option: 'redirect', pattern: details.redirectUrl });
  }
  if (changeable && details.scheduleDeliveryUrl) {
    rows.push({ option: 'appointment', pattern: details.scheduleDeliveryUrl });
  }
  if (details.checkUrl) {
    rows.push({ option: 'check', pattern: details.checkUrl.mobil ?? '' });
  }
  return rows;
}

/** A delivery date chosen before (1 or "1") can be changed. */
export function appointmentTextKey(parcel: Pick<Delivery, 'is_rescheduled'>): string {
  return Number(parcel.is_rescheduled) === 1
    ? 'TRACKING.DETAIL.changeTheDesiredDate'
    : 'TRACKING.DETAIL.nakeAnAppointment';
}

/** The carrier's contact channels, or null for a carrier without a full record. */
export function contactRows(details: CarrierRecord): ContactRow[] | null {
  if (!isKnownCarrier(details)) {
    return null;
  }
  const rows: ContactRow[] = [];
  if (details.phone?.phoneNumber) {
    rows.push({
      channel: 'phone',
      shown: details.phone.phoneNumber,
      dialled: details.phone.slimNumber,
      hint: details.phone.hint ?? '',
    });
  }
  if (details.socialFB) {
    rows.push({ channel: 'facebook', url: details.socialFB });
  }
  if (details.socialTW) {
    rows.push({ channel: 'twitter', url: details.socialTW });
  }
  if (details.website) {
    rows.push({ channel: 'website', url: details.website });
  }
  return rows;
}

/** The carrier's standard delivery times as lines, or null for a carrier without a full record. */
export function deliveryTimeLines(details: CarrierRecord): string[] | null {
  if (!isKnownCarrier(details)) {
    return null;
  }
  return (details.deliveryTimes ?? []).map(([label, value]) => `${label}: ${value}`);
}

/** The carrier's latest message as it came, markup and entities included. */
export function currentMessage(parcel: Pick<Delivery, 'path'>): string {
  return parcel.path[0]?.msg ?? '';
}
