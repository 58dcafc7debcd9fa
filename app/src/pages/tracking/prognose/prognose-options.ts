import { Delivery } from '../../../core/delivery';
import { flagSet } from './prognose-texts';

/** A way to change the arrival on the carrier's website. */
export interface PrognoseOption {
  testId: 'prognose-redirect' | 'prognose-schedule';
  icon: 'git-branch-outline' | 'stopwatch-outline';
  key: string;
  /** A link pattern holding "%trackingid%". */
  url: string | undefined;
}

/** What the carrier offers, in the order redirection, then desired date; empty for neither. */
export function prognoseOptions(
  parcel: Pick<Delivery, 'carrierDetails' | 'is_rescheduled'>,
): PrognoseOption[] {
  const details = parcel.carrierDetails;
  const options: PrognoseOption[] = [];
  if (details?.hasRedirect) {
    options.push({
      testId: 'prognose-redirect',
      icon: 'git-branch-outline',
      key: 'TRACKING.PROGNOSE.redirectYourDelivery',
      url: details.redirectUrl,
    });
  }
  if (details?.hasScheduledDelivery) {
    options.push({
      testId: 'prognose-schedule',
      icon: 'stopwatch-outline',
      key: flagSet(parcel.is_rescheduled)
        ? 'TRACKING.PROGNOSE.changeTheDesiredDate'
        : 'TRACKING.PROGNOSE.nakeAnAppointment',
      url: details.scheduleDeliveryUrl,
    });
  }
  return options;
}
