/*
 * Checks the step that turns a record as the backend sends it into the form the app works with. A
 * record arrives in a list or on its own, and the form argument decides whether the corrected
 * state and the icon name are adjusted. Records that cannot be read are removed from a list with a
 * log line, while their neighbours stay.
 */
import { DeliveryState } from './delivery';
import { normaliseDelivery, normaliseDeliveryList } from './delivery-normalisation';
import { aWireDelivery } from './testing/delivery-builders';

describe('normalisation on receipt', () => {
  it('turns seconds into milliseconds, decodes the JSON texts and empties the carrier record', () => {
    // The window of 1,700,000,000 to 1,700,007,200 seconds, two hours long, is multiplied by 1000.
    const delivery = normaliseDelivery(aWireDelivery(), 'list');
    expect(delivery).toMatchObject({
      prophesy_range: { start: 1_700_000_000_000, end: 1_700_007_200_000 },
      prophesy_timestamp: 1_700_000_000_000,
      carrierDetails: {},
      path: [{ code: 'CODE_IN_TRANSIT', location: { name: 'Köln' } }],
      assigned_address: { id: '11_a1', formatted: 'Hauptstraße 1, Berlin' },
      survey: null,
    });
  });

  it('leaves the received record untouched, so a second pass does not multiply again', () => {
    const raw = aWireDelivery();
    normaliseDelivery(raw, 'list');
    // The same raw record goes in twice; had the first pass changed it, start would now be
    // 1,700,000,000,000,000.
    expect(normaliseDelivery(raw, 'single').prophesy_range).toEqual({
      start: 1_700_000_000_000,
      end: 1_700_007_200_000,
    });
  });

  it.each([
    ['the JSON text "null"', 'null'],
    ['the text of a record', '{"code":"CODE_IN_TRANSIT"}'],
    ['null', null],
  ])('a path sent as %s becomes an empty list', (_case, path) => {
    expect(normaliseDelivery(aWireDelivery({ path }), 'list').path).toEqual([]);
  });

  it.each([
    ['list', 3, DeliveryState.DANGER],
    ['list', 0, DeliveryState.OKAY],
    ['list', null, DeliveryState.OKAY],
    ['single', 3, DeliveryState.OKAY],
  ] as const)('%s form with current_state_new %s gives state %i', (form, corrected, state) => {
    const raw = aWireDelivery({ currentState: DeliveryState.OKAY, current_state_new: corrected });
    // In list form a current_state_new of 3 replaces OKAY, while 0 and null keep the state; the
    // single form ignores the correction.
    expect(normaliseDelivery(raw, form).currentState).toBe(state);
  });

  it.each([
    ['list', 'md-bicycle', 'bicycle'],
    ['single', 'md-bicycle', 'md-bicycle'],
    ['list', 'md-md-heart', 'md-heart'],
    ['list', 'heart', 'heart'],
  ] as const)('%s form turns the icon %s into %s', (form, icon, expected) => {
    // One leading md- goes in list form, so md-md-heart keeps its second.
    expect(normaliseDelivery(aWireDelivery({ icon }), form).icon).toBe(expected);
  });

  describe('records the backend should never send', () => {
    it.each([
      ['without prophesy_range', { prophesy_range: undefined }],
      ['with a window of texts', { prophesy_range: { start: 'soon', end: 'later' } }],
      ['with a path that is not JSON', { path: '[{"code":' }],
      ['with an address that is not JSON', { assigned_address: 'Hauptstraße 1' }],
      ['with a survey that is not JSON', { survey: '{submitted:1}' }],
    ])('a list record %s is dropped with a log line', (_case, broken) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The broken record sits between two good ones, so the result shows that the work goes on
      // after it and the order is kept.
      const list = normaliseDeliveryList([
        aWireDelivery({ id: 'kept-1' }),
        aWireDelivery({ id: 'broken', ...broken }),
        aWireDelivery({ id: 'kept-2' }),
      ]);
      expect(list.map((delivery) => delivery.id)).toEqual(['kept-1', 'kept-2']);
      expect(log).toHaveBeenCalledOnce();
      // Here 'broken' is the id of the dropped record, which the log line has to name.
      expect(String(log.mock.calls[0][0])).toContain('broken');
      log.mockRestore();
    });
  });
});
