import { Delivery } from '../../core/delivery';
import { newParcelSurvey } from '../../core/parcel-survey';

/** Gives a shipment an empty survey before the sheet opens; given answers stay untouched. */
export function setSurveyParcel(delivery: Pick<Delivery, 'survey'>): void {
  delivery.survey ??= newParcelSurvey();
}
