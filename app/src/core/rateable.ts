import { Delivery, DeliveryState } from './delivery';

const RATING_PERIOD_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * A delivered shipment can be rated until 30 days of 24 hours after its window started (a start
 * after `nowMs` counts as well), as long as its survey has not been sent.
 */
export function isRateable(
  delivery: Pick<Delivery, 'currentState' | 'prophesy_range' | 'survey'>,
  nowMs: number,
): boolean {
  if (delivery.currentState !== DeliveryState.DELIVERED || !delivery.prophesy_range) {
    return false;
  }
  if (nowMs - delivery.prophesy_range.start >= RATING_PERIOD_MS) {
    return false;
  }
  return !delivery.survey || Number(delivery.survey.submitted) !== 1;
}
