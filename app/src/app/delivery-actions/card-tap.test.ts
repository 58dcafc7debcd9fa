/*
 * Runs nine delivery states through the card tap rule: LOADING gives null and MISSING_INFOS gives
 * 'edit', while the other seven fall to the default branch and lead to the tracking page.
 */
import { DeliveryState } from '../../core/delivery';
import { cardTapTarget } from './card-tap';

describe('cardTapTarget', () => {
  it.each([
    [DeliveryState.DELIVERED, 'tracking'],
    [DeliveryState.OKAY, 'tracking'],
    [DeliveryState.WARNING, 'tracking'],
    [DeliveryState.DANGER, 'tracking'],
    [DeliveryState.LOADING, null],
    [DeliveryState.MISSING_INFOS, 'edit'],
    [DeliveryState.NO_ADDRESS, 'tracking'],
    [DeliveryState.NO_DATA_YET, 'tracking'],
    [DeliveryState.RETOUR, 'tracking'],
  ])('a card in state %s leads to %s', (currentState, target) => {
    expect(cardTapTarget({ currentState })).toBe(target);
  });
});
