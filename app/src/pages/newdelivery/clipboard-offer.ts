import { Delivery } from '../../core/delivery';

const FOUR_DIGITS = /\d{4}/;

/**
 * Whether a clipboard text looks like a tracking number worth offering: 11 to 24 characters as
 * they are (no trimming), four digits in a row, and not the exact number of a tracked shipment.
 */
export function isOfferableTrackingNumber(
  text: string,
  deliveries: readonly Pick<Delivery, 'trackingid'>[] | null,
): boolean {
  return (
    text.length > 10 &&
    text.length < 25 &&
    FOUR_DIGITS.test(text) &&
    !(deliveries ?? []).some((delivery) => delivery.trackingid === text)
  );
}
