/*
 * Pins down when `surveyBandTitle` offers a rating and which text key it returns. The cases build
 * a delivered shipment whose forecast window starts a given time before a fixed clock, then vary
 * its age, its survey and its state.
 */
import { Delivery, DeliveryState } from '../../core/delivery';
import { newParcelSurvey } from '../../core/parcel-survey';
import { aDelivery } from '../../core/testing/delivery-builders';
import { surveyBandTitle } from './survey-band';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const NOW = 1_700_000_000_000;

/**
 * A negative distance puts the start after NOW. The overrides are spread last, so a case can
 * replace the state or the window.
 */
function delivered(startBeforeNowMs: number, overrides: Partial<Delivery> = {}): Delivery {
  const start = NOW - startBeforeNowMs;
  return aDelivery({
    currentState: DeliveryState.DELIVERED,
    prophesy_range: { start, end: start + 2 * HOUR_MS },
    ...overrides,
  });
}

describe('surveyBandTitle', () => {
  // The limit is exclusive: one millisecond short of 30 days still invites, exactly 30 days does
  // not.
  it.each([
    [29 * DAY_MS, 'TRACKING.rateYourDeliveryNow'],
    [30 * DAY_MS - 1, 'TRACKING.rateYourDeliveryNow'],
    [30 * DAY_MS, null],
    [31 * DAY_MS, null],
    [-2 * DAY_MS, 'TRACKING.rateYourDeliveryNow'],
  ])('a window that started %i ms before now: %o', (before, title) => {
    expect(surveyBandTitle(delivered(before), NOW)).toBe(title);
  });

  it('asks to finish a survey that was opened but not sent', () => {
    const survey = newParcelSurvey();
    expect(surveyBandTitle(delivered(DAY_MS, { survey }), NOW)).toBe('TRACKING.completeYourReview');
    survey.submitted = 1;
    expect(surveyBandTitle(delivered(DAY_MS, { survey }), NOW)).toBeNull();
  });

  it('shows for arrived shipments with a window only', () => {
    const onTheWay = delivered(DAY_MS, { currentState: DeliveryState.OKAY });
    expect(surveyBandTitle(onTheWay, NOW)).toBeNull();
    expect(surveyBandTitle(delivered(DAY_MS, { prophesy_range: null }), NOW)).toBeNull();
  });
});
