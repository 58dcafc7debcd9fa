import type { EventCode } from '../tracking-event.js';
import { says } from './event-wording.js';

export interface Track17Status {
  code: EventCode;
  /** On its way back to the sender, or back there already. */
  returned?: true;
}

const status = (code: EventCode, returned = false): Track17Status =>
  returned ? { code, returned: true } : { code };

/**
 * 17TRACK's main statuses and sub-statuses, and the stages it gives single events, in our event
 * codes. "Not found" is no event at all. A delay is no problem of the shipment, so it counts as in
 * transit and is judged late by our own rule; an expired number (in transit for weeks) and every
 * other exception need the person to act. A delivery that failed because nobody was met is tried
 * again; one that failed on the address, a refusal or customs is a problem.
 */
const STATUSES: Readonly<Record<string, Track17Status | null>> = {
  NotFound: null,
  NotFound_Other: null,
  NotFound_InvalidCode: null,
  InfoReceived: status('CODE_INFO_RECEIVED'),
  InTransit: status('CODE_IN_TRANSIT'),
  InTransit_PickedUp: status('CODE_IN_TRANSIT'),
  InTransit_Other: status('CODE_IN_TRANSIT'),
  InTransit_Departure: status('CODE_IN_TRANSIT'),
  InTransit_Arrival: status('CODE_IN_TRANSIT'),
  InTransit_CustomsProcessing: status('CODE_IN_TRANSIT'),
  InTransit_CustomsReleased: status('CODE_IN_TRANSIT'),
  InTransit_CustomsRequiringInformation: status('CODE_IN_TRANSIT'),
  PickedUp: status('CODE_IN_TRANSIT'),
  Departure: status('CODE_IN_TRANSIT'),
  Arrival: status('CODE_IN_TRANSIT'),
  Expired: status('CODE_EXCEPTION'),
  Expired_Other: status('CODE_EXCEPTION'),
  AvailableForPickup: status('CODE_COLLECT'),
  AvailableForPickup_Other: status('CODE_COLLECT'),
  OutForDelivery: status('CODE_OUT_FOR_DELIVERY'),
  OutForDelivery_Other: status('CODE_OUT_FOR_DELIVERY'),
  DeliveryFailure: status('CODE_INTERRUPT'),
  DeliveryFailure_Other: status('CODE_INTERRUPT'),
  DeliveryFailure_NoBody: status('CODE_INTERRUPT'),
  DeliveryFailure_Security: status('CODE_EXCEPTION'),
  DeliveryFailure_Rejected: status('CODE_EXCEPTION'),
  DeliveryFailure_InvalidAddress: status('CODE_EXCEPTION'),
  Delivered: status('CODE_DELIVERED'),
  Delivered_Other: status('CODE_DELIVERED'),
  Exception: status('CODE_EXCEPTION'),
  Exception_Other: status('CODE_EXCEPTION'),
  Exception_NoBody: status('CODE_EXCEPTION'),
  Exception_Security: status('CODE_EXCEPTION'),
  Exception_Damage: status('CODE_EXCEPTION'),
  Exception_Rejected: status('CODE_EXCEPTION'),
  Exception_Lost: status('CODE_EXCEPTION'),
  Exception_Destroyed: status('CODE_EXCEPTION'),
  Exception_Cancel: status('CODE_EXCEPTION'),
  Exception_Delayed: status('CODE_IN_TRANSIT'),
  Exception_Returning: status('CODE_EXCEPTION', true),
  Exception_Returned: status('CODE_EXCEPTION', true),
  Returning: status('CODE_EXCEPTION', true),
  Returned: status('CODE_EXCEPTION', true),
};

/**
 * The status of a 17TRACK event or shipment, or null for "nothing known". As with DHL's own
 * codes, the words tell a parcel waiting to be collected under any status but "info received"
 * (a parcel put in a locker counts as delivered at 17TRACK, yet still has to be fetched), and the
 * last mile within "in transit"; a status 17TRACK may add later is read from the words alone.
 */
export function track17Status(name: string | undefined, text: string): Track17Status | null {
  const known = name === undefined ? undefined : STATUSES[name];
  if (known === null) return null;
  if (known?.code !== 'CODE_INFO_RECEIVED' && says('pickupWaiting', text)) {
    return { ...known, code: 'CODE_COLLECT' };
  }
  if ((known === undefined || known.code === 'CODE_IN_TRANSIT') && says('outForDelivery', text)) {
    return status('CODE_OUT_FOR_DELIVERY');
  }
  return known ?? status('CODE_IN_TRANSIT');
}
