/*
 * Pins down which rows statusRows builds for a shipment's state, in which order, and what each row
 * shows and leads to. The text functions are replaced by simple ones, so expectations name
 * translation keys instead of translated sentences. The first table checks only the row numbers;
 * the later cases look into the lines, icons, colours and targets of single rows.
 */
import { Delivery, DeliveryState } from '../../core/delivery';
import { newParcelSurvey } from '../../core/parcel-survey';
import { aDelivery } from '../../core/testing/delivery-builders';
import { StatusTexts, statusRows } from './status-rows';

const texts: StatusTexts = {
  // Returning the key itself shows which translation was chosen, whatever the language files
  // contain.
  text: (key) => key,
  prophesy: () => 'Tomorrow 14:00 - 16:00',
  // Cutting at 15 characters turns "Hauptstraße 1, Berlin" into "Hauptstraße 1, ", which explains
  // the space before the dots in the expected destination line.
  shortAddress: (name, formatted) => `${name} (${formatted.slice(0, 15)}...)`,
};

const HOME = {
  id: '11_a1',
  name: 'Home',
  formatted: 'Hauptstraße 1, Berlin',
  lat: 52.5,
  lng: 13.4,
  zip: 10115,
  country: 'Deutschland',
  state: 'BE',
  street_name: 'Hauptstraße',
  isFavourite: true,
  packstation: false,
};

/**
 * The single event carries an HTML entity on purpose, for the case that checks the message is
 * passed on undecoded. Overrides are spread last, so a case can replace the path or the address as
 * well.
 */
function parcel(overrides: Partial<Delivery>): Delivery {
  return aDelivery({
    trackingid: '123',
    assigned_address: HOME,
    path: [{ code: 'CODE_EXCEPTION', msg: 'Adresse &amp; Name falsch', date: 0, location: {} }],
    ...overrides,
  });
}

/**
 * A fresh survey with only the submitted value changed; 1 adds row 9 to a delivered shipment, 0
 * does not.
 */
const submitted = (value: number) => ({ ...newParcelSurvey(), submitted: value });

describe('statusRows', () => {
  const S = DeliveryState;

  // Null and an empty text both count as no carrier and usually drop the message row, but a
  // shipment without data keeps row 14. For a problem, pick-up 0 gives row 2 and pick-up 1 gives
  // row 3, the latter only with a carrier; the value 2 matches neither and leaves row 12 alone.
  // Loading shipments and those with missing details have no rows.
  it.each([
    // state, carrier, is_pickupable, is_redirect, survey, rows
    [S.OKAY, 'DHL', 0, 0, null, [1, 10]],
    [S.OKAY, null, 0, 0, null, [1]],
    [S.OKAY, '', 0, 0, null, [1]],
    [S.WARNING, 'DHL', 0, 0, null, [1, 11]],
    [S.WARNING, null, 0, 0, null, [1]],
    [S.DANGER, 'DHL', 0, 0, null, [2, 12]],
    [S.DANGER, 'DHL', 1, 0, null, [3, 12]],
    [S.DANGER, 'DHL', 1, 1, null, [3, 12]],
    [S.DANGER, null, 0, 0, null, [2]],
    [S.DANGER, null, 1, 0, null, []],
    [S.DANGER, 'DHL', 2, 0, null, [12]],
    [S.NO_ADDRESS, 'DHL', 0, 0, null, [4, 13]],
    [S.NO_ADDRESS, null, 0, 0, null, [4]],
    [S.NO_DATA_YET, 'DHL', 0, 0, null, [5, 14]],
    [S.NO_DATA_YET, null, 0, 0, null, [5, 14]],
    [S.RETOUR, 'DHL', 0, 0, null, [6]],
    [S.RETOUR, null, 0, 1, null, [6]],
    [S.DELIVERED, 'DHL', 0, 0, null, [7, 8]],
    [S.DELIVERED, 'DHL', 0, 0, submitted(0), [7, 8]],
    [S.DELIVERED, 'DHL', 0, 0, submitted(1), [7, 8, 9]],
    [S.DELIVERED, null, 0, 1, submitted(1), [7, 9]],
    [S.LOADING, 'DHL', 0, 0, null, []],
    [S.MISSING_INFOS, 'DHL', 1, 1, submitted(1), []],
  ] as const)(
    'state %i, carrier %o, pick-up %i, redirect %i, survey %o: rows %o',
    (currentState, carrier, is_pickupable, is_redirect, survey, expected) => {
      const rows = statusRows(
        parcel({ currentState, carrier, is_pickupable, is_redirect, survey }),
        texts,
      );
      // Comparing the whole list checks the order as well as the selection.
      expect(rows.map((row) => row.row)).toEqual(expected);
    },
  );

  describe('destination line', () => {
    // A redirected shipment shows the general goal text even though an address is stored. Without
    // an address the label stands alone, with no trailing space.
    it.each([
      [0, HOME, 'NEW_DELIVERY.aim Home (Hauptstraße 1, ...)'],
      [0, null, 'NEW_DELIVERY.aim'],
      [1, HOME, 'TRACKING.goal'],
      ['1', HOME, 'TRACKING.goal'],
    ] as const)('redirect %o with address %o: %s', (is_redirect, assigned_address, line) => {
      for (const currentState of [DeliveryState.OKAY, DeliveryState.DELIVERED]) {
        const [first] = statusRows(parcel({ currentState, is_redirect, assigned_address }), texts);
        expect(first.firstLine).toBe('Tomorrow 14:00 - 16:00');
        expect(first.secondLine).toBe(line);
      }
      // A problem row shares the destination line but not the first line, so only the second one
      // is compared here.
      const danger = parcel({ currentState: DeliveryState.DANGER, is_redirect, assigned_address });
      expect(statusRows(danger, texts)[0].secondLine).toBe(line);
    });
  });

  it('tells the pick-up place, or the chosen place of a redirected shipment', () => {
    // The pick-up row comes first in the list, ahead of the message row, so index 0 selects it.
    const pickup = (is_redirect: number) =>
      statusRows(
        parcel({ currentState: DeliveryState.DANGER, is_pickupable: 1, is_redirect }),
        texts,
      )[0];
    expect(pickup(0)).toMatchObject({
      firstLine: 'TRACKING.pleasePickUpTheShipment',
      secondLine: 'TRACKING.location',
      target: 'details',
    });
    expect(pickup(1).secondLine).toBe('TRACKING.goal');
  });

  it('colours the problem sign only when the shipment is not waiting to be picked up', () => {
    // The message row is the last one for a problem with a carrier, so at(-1) finds row 12
    // whichever row precedes it.
    const problem = (is_pickupable: number) =>
      statusRows(parcel({ currentState: DeliveryState.DANGER, is_pickupable }), texts).at(-1);
    expect(problem(0)).toMatchObject({ row: 12, icon: 'warning', color: 'danger' });
    expect(problem(1)?.color).toBeUndefined();
    const late = statusRows(parcel({ currentState: DeliveryState.WARNING }), texts)[1];
    expect(late).toMatchObject({ row: 11, color: 'warning' });
  });

  it('shows the current message as it came, with number and carrier beneath', () => {
    // The destructuring skips the state's own row and takes the message row behind it.
    const [, message] = statusRows(parcel({ currentState: DeliveryState.NO_ADDRESS }), texts);
    expect(message).toMatchObject({
      firstLine: 'Adresse &amp; Name falsch',
      secondLine: '123 - DHL',
      icon: 'warning',
      target: 'details',
    });
  });

  it('leaves the message line empty without events', () => {
    // With no event and no carrier the row still appears, and the separator stays: "123 - " ends
    // in a space.
    const [, message] = statusRows(
      parcel({ currentState: DeliveryState.NO_DATA_YET, carrier: null, path: [] }),
      texts,
    );
    expect(message).toMatchObject({ row: 14, firstLine: '', secondLine: '123 - ' });
  });

  // A null target marks a row that leads nowhere. The order matches the row order, so for a
  // delivered shipment the second entry belongs to the message and the third to the survey.
  it.each([
    [DeliveryState.OKAY, 'DHL', ['prognose', 'details']],
    [DeliveryState.DANGER, 'DHL', [null, 'details']],
    [DeliveryState.NO_ADDRESS, 'DHL', ['edit', 'details']],
    [DeliveryState.NO_DATA_YET, 'DHL', ['edit', 'details']],
    [DeliveryState.RETOUR, 'DHL', [null]],
    [DeliveryState.DELIVERED, 'DHL', [null, 'details', 'survey']],
  ] as const)('state %i leads its rows to %o', (currentState, carrier, targets) => {
    // The submitted survey is set for all states, but adds a row only to the delivered one; the
    // others show that it has no effect there.
    const rows = statusRows(parcel({ currentState, carrier, survey: submitted(1) }), texts);
    expect(rows.map((row) => row.target)).toEqual(targets);
  });
});
