/*
 * Turns a shipment's current state into the summary rows of the tracking page. `statusRows` builds
 * fourteen candidate rows in a fixed order and keeps those whose condition holds; wording and
 * formatting come from the caller through `StatusTexts`. The conditions combine the state with the
 * pick-up flag, the presence of a carrier and a submitted survey, so one state can yield several
 * rows. A candidate is built before its condition is tested, so the text helpers also run for rows
 * that are then dropped and must cope with a shipment in any state.
 */
import { Address } from '../../core/address';
import { Delivery, DeliveryState } from '../../core/delivery';

/** Where a tap on a status row leads; rows without a target are not tappable. */
export type StatusRowTarget = 'prognose' | 'details' | 'edit' | 'survey';

export type StatusRowIcon = 'clock' | 'smile' | 'returned' | 'warning' | 'star-half';

export interface StatusRow {
  /** The row's place in the fixed order of rows, 1 to 14; browser tests find rows by it. */
  row: number;
  icon: StatusRowIcon;
  color?: 'warning' | 'danger';
  firstLine: string;
  secondLine: string;
  target: StatusRowTarget | null;
}

/** What the rows need from the page: texts in the current language and the display helpers. */
export interface StatusTexts {
  text(key: string): string;
  prophesy(parcel: StatusFields): string;
  shortAddress(name: string | null, formatted: string): string;
}

/**
 * `prophesy_range` is listed although no row condition reads it: the same narrowed parcel is
 * handed on to `StatusTexts.prophesy`.
 */
export type StatusFields = Pick<
  Delivery,
  | 'currentState'
  | 'carrier'
  | 'trackingid'
  | 'is_pickupable'
  | 'is_redirect'
  | 'prophesy_range'
  | 'assigned_address'
  | 'survey'
  | 'path'
>;

/** Redirection arrives as 1 or "1"; pick-up is only ever the number. */
function isRedirected(parcel: StatusFields): boolean {
  return Number(parcel.is_redirect) === 1;
}

/**
 * Redirected shipments get the goal text in place of an address; the others get the aim label
 * followed by the short address, or the label alone when no address is assigned.
 */
function destinationLine(parcel: StatusFields, texts: StatusTexts): string {
  if (isRedirected(parcel)) {
    return texts.text('TRACKING.goal');
  }
  // Number(null) and Number('') are 0 and go on to the address, while 2 stays 2 and undefined
  // becomes NaN, so these two end here with an empty line.
  if (Number(parcel.is_redirect) !== 0) {
    return '';
  }
  const address: Address | null = parcel.assigned_address;
  const aim = texts.text('NEW_DELIVERY.aim');
  return address ? `${aim} ${texts.shortAddress(address.name, address.formatted)}` : aim;
}

/** The carrier's current message is shown as it came, entities and all. */
function currentMessage(parcel: StatusFields): string {
  // The first entry of `path` counts as the current event. An empty path gives an empty line, but
  // `path` itself must be an array.
  return parcel.path[0]?.msg ?? '';
}

/**
 * A missing part leaves its side blank: number 123 with carrier DHL gives "123 - DHL", without a
 * carrier "123 - ".
 */
function numberAndCarrier(parcel: StatusFields): string {
  return `${parcel.trackingid ?? ''} - ${parcel.carrier ?? ''}`;
}

/**
 * The rows that sum up a shipment's state, always in the same order; each row whose condition
 * holds is shown, so a shipment may show none, one or several.
 */
export function statusRows(parcel: StatusFields, texts: StatusTexts): StatusRow[] {
  const state = parcel.currentState;
  const hasCarrier = typeof parcel.carrier === 'string' && parcel.carrier !== '';
  // Compared strictly with the numbers 0 and 1 below, so any other value gives a DANGER shipment
  // neither row 2 nor row 3.
  const pickup = parcel.is_pickupable;
  // The conversion accepts 1 as well as "1"; a survey that was opened but not sent does not count
  // as rated.
  const rated = !!parcel.survey && Number(parcel.survey.submitted) === 1;
  const t = (key: string) => texts.text(key);
  const rows: StatusRow[] = [];
  // Rows land in the order of the calls below, so a moved call would break the agreement between
  // position and `row` number.
  const add = (row: StatusRow, when: boolean) => when && rows.push(row);

  add(
    {
      row: 1,
      icon: 'clock',
      firstLine: texts.prophesy(parcel),
      secondLine: destinationLine(parcel, texts),
      target: 'prognose',
    },
    state === DeliveryState.OKAY || state === DeliveryState.WARNING,
  );
  add(
    {
      row: 2,
      icon: 'clock',
      firstLine: t('TRACKING.noForecastPossible'),
      secondLine: destinationLine(parcel, texts),
      target: null,
    },
    state === DeliveryState.DANGER && pickup === 0,
  );
  add(
    {
      row: 3,
      icon: 'clock',
      firstLine: t('TRACKING.pleasePickUpTheShipment'),
      secondLine: isRedirected(parcel) ? t('TRACKING.goal') : t('TRACKING.location'),
      target: 'details',
    },
    state === DeliveryState.DANGER && pickup === 1 && hasCarrier,
  );
  add(
    {
      row: 4,
      icon: 'clock',
      firstLine: t('TRACKING.noForecastPossible'),
      secondLine: t('TRACKING.requiredAddressMessage'),
      target: 'edit',
    },
    state === DeliveryState.NO_ADDRESS,
  );
  add(
    {
      row: 5,
      icon: 'clock',
      firstLine: t('TRACKING.noForecastPossible'),
      secondLine: t('TRACKING.noCurrentInformation'),
      target: 'edit',
    },
    state === DeliveryState.NO_DATA_YET,
  );
  add(
    {
      row: 6,
      icon: 'returned',
      firstLine: t('TRACKING.returnedShipment'),
      secondLine: t('TRACKING.onTheWayBackToTheShipper'),
      target: null,
    },
    state === DeliveryState.RETOUR,
  );
  // Same lines as row 1, but without a target: a delivered shipment has no forecast page to open
  // from here.
  add(
    {
      row: 7,
      icon: 'clock',
      firstLine: texts.prophesy(parcel),
      secondLine: destinationLine(parcel, texts),
      target: null,
    },
    state === DeliveryState.DELIVERED,
  );
  add(
    {
      row: 8,
      icon: 'smile',
      firstLine: t('TRACKING.alreadyDelivered'),
      secondLine: numberAndCarrier(parcel),
      target: 'details',
    },
    state === DeliveryState.DELIVERED && hasCarrier,
  );
  // Comes on top of rows 7 and 8: a delivered shipment with a carrier and a submitted survey shows
  // 7, 8 and 9.
  add(
    {
      row: 9,
      icon: 'star-half',
      firstLine: t('TRACKING.thankMessage'),
      secondLine: t('TRACKING.rateSuccess'),
      target: 'survey',
    },
    state === DeliveryState.DELIVERED && rated,
  );
  add(
    {
      row: 10,
      icon: 'smile',
      firstLine: t('TRACKING.everythingOnSchedule'),
      secondLine: numberAndCarrier(parcel),
      target: 'details',
    },
    state === DeliveryState.OKAY && hasCarrier,
  );
  add(
    {
      row: 11,
      icon: 'warning',
      color: 'warning',
      firstLine: t('TRACKING.broadcastSeemsLate'),
      secondLine: numberAndCarrier(parcel),
      target: 'details',
    },
    state === DeliveryState.WARNING && hasCarrier,
  );
  // The spread leaves the `color` key out altogether unless pick-up is 0. The row joins row 2 or
  // row 3, so DANGER with a carrier and pick-up 1 shows 3 and 12.
  add(
    {
      row: 12,
      icon: 'warning',
      ...(pickup === 0 ? { color: 'danger' as const } : {}),
      firstLine: currentMessage(parcel),
      secondLine: numberAndCarrier(parcel),
      target: 'details',
    },
    state === DeliveryState.DANGER && hasCarrier,
  );
  add(
    {
      row: 13,
      icon: 'warning',
      firstLine: currentMessage(parcel),
      secondLine: numberAndCarrier(parcel),
      target: 'details',
    },
    state === DeliveryState.NO_ADDRESS && hasCarrier,
  );
  // Unlike row 13 this asks for no carrier, so NO_DATA_YET yields rows 5 and 14 together in any
  // case.
  add(
    {
      row: 14,
      icon: 'warning',
      firstLine: currentMessage(parcel),
      secondLine: numberAndCarrier(parcel),
      target: 'details',
    },
    state === DeliveryState.NO_DATA_YET,
  );
  return rows;
}
