import { Delivery } from '../../../core/delivery';

type Flag = Delivery['is_rescheduled'];

/** The backend sends the flags as 0 and 1, as numbers or as texts. */
export function flagSet(flag: Flag): boolean {
  return Number(flag) === 1;
}

/** A desired date makes the window the carrier's appointment rather than our estimate. */
export function prognoseTitleKey(parcel: Pick<Delivery, 'is_rescheduled'>): string {
  return flagSet(parcel.is_rescheduled)
    ? 'TRACKING.PROGNOSE.arrivalInformations'
    : 'TRACKING.PROGNOSE.estimationInformations';
}

/** The lines under the window, one translation key each; the first may carry the trademark. */
export interface PrognoseExplanation {
  lines: string[];
  trademark: boolean;
}

/** Why the window may differ from our estimate, by what was agreed with the carrier. */
export function prognoseExplanation(
  parcel: Pick<Delivery, 'is_rescheduled' | 'is_redirect'>,
): PrognoseExplanation {
  const date = flagSet(parcel.is_rescheduled);
  const place = flagSet(parcel.is_redirect);
  if (date && place) {
    return { lines: ['TRACKING.PROGNOSE.desc2', 'TRACKING.PROGNOSE.desc3'], trademark: false };
  }
  if (date) {
    return {
      lines: ['TRACKING.PROGNOSE.desiredDate', 'TRACKING.PROGNOSE.desc1'],
      trademark: false,
    };
  }
  if (place) {
    return { lines: ['TRACKING.PROGNOSE.desc4', 'TRACKING.PROGNOSE.desc5'], trademark: false };
  }
  return { lines: ['TRACKING.PROGNOSE.estimatedByVemora'], trademark: true };
}
