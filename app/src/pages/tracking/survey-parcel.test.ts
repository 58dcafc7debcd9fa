/*
 * Checks that `setSurveyParcel` fills a missing survey with a fresh record and leaves an existing
 * one alone.
 */
import { newParcelSurvey } from '../../core/parcel-survey';
import { setSurveyParcel } from './survey-parcel';

describe('setSurveyParcel', () => {
  it('gives a shipment without survey an empty one', () => {
    const delivery = { survey: null };
    setSurveyParcel(delivery);
    expect(delivery.survey).toEqual(newParcelSurvey());
  });

  it('keeps the record and the answers of an existing survey', () => {
    const survey = { ...newParcelSurvey(), consent: 1, whereDelivered: 'bei einem Nachbarn' };
    const delivery = { survey };
    setSurveyParcel(delivery);
    // Compares identity, because an equal copy would pass the next check although the shipment had
    // lost its own record.
    expect(delivery.survey).toBe(survey);
    expect(delivery.survey).toEqual({
      ...newParcelSurvey(),
      consent: 1,
      whereDelivered: 'bei einem Nachbarn',
    });
  });
});
