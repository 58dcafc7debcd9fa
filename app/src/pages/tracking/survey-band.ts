import { Delivery } from '../../core/delivery';
import { isRateable } from '../../core/rateable';

/**
 * The first line of the band that invites to rate a delivery, or null when the shipment can no
 * longer be rated. A survey that was opened and left unsent asks to be finished.
 */
export function surveyBandTitle(
  parcel: Pick<Delivery, 'currentState' | 'prophesy_range' | 'survey'>,
  nowMs: number,
): string | null {
  if (!isRateable(parcel, nowMs)) {
    return null;
  }
  return parcel.survey ? 'TRACKING.completeYourReview' : 'TRACKING.rateYourDeliveryNow';
}
