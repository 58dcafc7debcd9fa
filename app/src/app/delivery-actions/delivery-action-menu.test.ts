/*
 * Drives the real action menu through the buttons it builds and checks what a tap sets off. The
 * user service, the helper and the delivery sheets are replaced by fakes that write into one
 * shared `steps` list, so a test can compare the calls and the screen's reaction in their order.
 * Presented sheets go to `sheetsShown` and analytics events to `sink`. The flags `failing` and
 * `editSaved` decide how the fakes answer and have to be set before the tap. Time is faked,
 * because carrier links open only after a delay.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/dist/standalone/providers/action-sheet-controller';
import { ANALYTICS_SINK } from '../../core/analytics/analytics-sink.token';
import { CarrierDetails, Delivery, DeliveryState } from '../../core/delivery';
import { HelperService } from '../../core/helper.service';
import { aDelivery } from '../../core/testing/delivery-builders';
import { KeyTranslations, RecordingSink } from '../../core/testing/fakes';
import { TranslateConfigService } from '../../core/translate-config.service';
import { UserService } from '../../core/user.service';
import { ActionMenuScreen, DeliveryActionMenu } from './delivery-action-menu';
import { DeliverySheets } from './delivery-sheets';

/**
 * All three links are filled in, so a state that allows carrier links offers all of them. The
 * placeholder stays in the patterns, because the menu is expected to pass a pattern on unfilled,
 * with the tracking number beside it.
 */
const CARRIER: CarrierDetails = {
  name: 'DHL',
  hasRedirect: true,
  redirectUrl: 'https://dhl.example/redirect?id=%trackingid%',
  hasScheduledDelivery: true,
  scheduleDeliveryUrl: 'https://dhl.example/date?id=%trackingid%',
  checkUrl: { mobil: 'https://dhl.example/m?id=%trackingid%' },
};

describe('DeliveryActionMenu', () => {
  let steps: string[];
  let sheetsShown: ActionSheetOptions[];
  let sink: RecordingSink;
  let failing: boolean;
  let editSaved: boolean;
  let menu: DeliveryActionMenu;

  // Builds a fake operation that notes its name and the shipment's id before it answers. `failing`
  // is read at the call, not when the fake is built, so a test can still switch it on after the
  // setup.
  const outcome = (name: string) => (delivery: Delivery) => {
    steps.push(`${name} ${delivery.id}`);
    return failing ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(null);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    steps = [];
    sheetsShown = [];
    sink = new RecordingSink();
    failing = false;
    editSaved = false;
    TestBed.configureTestingModule({
      providers: [
        { provide: TranslateConfigService, useValue: new KeyTranslations() },
        { provide: ANALYTICS_SINK, useValue: sink },
        {
          provide: ActionSheetController,
          useValue: {
            // Options are recorded on `present`, not on `create`, so a sheet that was built but
            // never shown would leave `sheetsShown` empty.
            create: async (options: ActionSheetOptions) => ({
              present: async () => void sheetsShown.push(options),
            }),
          },
        },
        {
          provide: UserService,
          useValue: {
            deleteDelivery: outcome('delete'),
            markDeliveryAsDelivered: outcome('markDelivered'),
            reportError: outcome('report'),
          },
        },
        {
          provide: HelperService,
          useValue: {
            openUrlPattern: async (pattern: string, trackingid: string) =>
              void steps.push(`open ${pattern} ${trackingid}`),
          },
        },
        {
          provide: DeliverySheets,
          useValue: {
            // The step is noted during the call itself; the answer stands for whether the user
            // saved, which decides if the screen reacts.
            openEdit: async (delivery: Delivery) => {
              steps.push(`edit ${delivery.id}`);
              return editSaved;
            },
          },
        },
      ],
    });
    menu = TestBed.inject(DeliveryActionMenu);
  });

  // Spies on the console and the faked clock are global, so both are put back before the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const screen = (logsCarrierLinks: boolean): ActionMenuScreen => ({
    logsCarrierLinks,
    // The reaction goes into the same list as the fake operations, which makes their relative
    // order checkable.
    afterChange: () => steps.push('afterChange'),
  });

  // Finds the button by its translation key, as the translation fake leaves keys as they are, and
  // runs its handler as a tap would. A missing button throws, so a test cannot pass because
  // nothing was tapped.
  function tap(delivery: Delivery, text: string, on = screen(true)): void {
    const button = menu
      .getMoreButtonsForActionSheet(delivery, on)
      .find((candidate) => candidate.text === text);
    if (!button) {
      throw new Error(`no button ${text}`);
    }
    void button.handler?.();
  }

  it('shows the question, the buttons of the state and the closing button last', async () => {
    // NO_ADDRESS together with a full carrier gives the longest menu: eight actions, and the
    // static cancel button makes nine.
    const delivery = aDelivery({ currentState: DeliveryState.NO_ADDRESS, carrierDetails: CARRIER });
    await menu.presentActionSheetMore(delivery, menu.staticButtonsMore(), screen(false));
    expect(sheetsShown).toHaveLength(1);
    expect(sheetsShown[0].header).toBe('GLOBAL.question');
    const buttons = sheetsShown[0].buttons as ActionSheetButton[];
    expect(buttons.map(({ text, role }) => [text, role])).toEqual([
      ['GLOBAL.deleteShipment', 'destructive'],
      ['GLOBAL.redirect', undefined],
      ['GLOBAL.yourDate', undefined],
      ['GLOBAL.checkTheShipment', undefined],
      ['GLOBAL.enterAddress', undefined],
      ['GLOBAL.editShipment', undefined],
      ['GLOBAL.markAsArived', undefined],
      ['GLOBAL.reportError', undefined],
      ['GLOBAL.cancel', 'cancel'],
    ]);
  });

  describe('carrier links', () => {
    it.each([
      ['GLOBAL.redirect', CARRIER.redirectUrl, 'redirect'],
      ['GLOBAL.yourDate', CARRIER.scheduleDeliveryUrl, 'schedule'],
      ['GLOBAL.checkTheShipment', CARRIER.checkUrl?.mobil, 'checkatnative'],
    ])('%s opens its pattern 500 ms after the tap and counts it', (text, pattern, action) => {
      const delivery = aDelivery({ carrierDetails: CARRIER, trackingid: 'JJD0001' });
      tap(delivery, text);
      // One millisecond short of the delay nothing may have happened; the next one completes the
      // 500 ms and the link opens.
      vi.advanceTimersByTime(499);
      expect(steps).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(steps).toEqual([`open ${pattern} JJD0001`]);
      expect(sink.named('user_parcel')).toEqual([{ action }]);
    });

    it('is not counted on a screen that does not log it', () => {
      tap(aDelivery({ carrierDetails: CARRIER }), 'GLOBAL.redirect', screen(false));
      vi.advanceTimersByTime(500);
      // The link still opens, so the flag affects only the counting.
      expect(steps).toHaveLength(1);
      expect(sink.named('user_parcel')).toEqual([]);
    });
  });

  describe.each([
    ['GLOBAL.deleteShipment', 'delete'],
    ['GLOBAL.markAsArived', 'markDelivered'],
  ])('%s', (text, operation) => {
    // No waiting is needed here: the request is started and `afterChange` runs within the same
    // tap, without the request having been answered.
    it('changes the shipment through the user service, then lets the screen react', () => {
      const delivery = aDelivery();
      tap(delivery, text);
      expect(steps).toEqual([`${operation} ${delivery.id}`, 'afterChange']);
    });

    it('leaves a failed request in the log', async () => {
      // The replacement keeps the expected warning out of the test output and records its
      // arguments; the error is the last of them, after the message and the shipment's id.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      failing = true;
      tap(aDelivery(), text);
      // The rejection reaches the menu's `catch` in a later microtask, so the warning is not there
      // yet when `tap` returns.
      await vi.waitFor(() => expect(warn).toHaveBeenCalled());
      expect(warn.mock.calls[0].at(-1)).toEqual(new Error(`${operation} failed`));
    });
  });

  it('reports a data problem without the screen reacting', () => {
    // A delivered shipment still offers the report, one of the two actions left in that state.
    const delivery = aDelivery({ currentState: DeliveryState.DELIVERED });
    tap(delivery, 'GLOBAL.reportError');
    expect(steps).toEqual([`report ${delivery.id}`]);
  });

  // Each text is paired with a state whose menu contains it, as `tap` would throw otherwise.
  describe.each([
    ['GLOBAL.enterCnsignment', DeliveryState.MISSING_INFOS],
    ['GLOBAL.enterAddress', DeliveryState.NO_ADDRESS],
    ['GLOBAL.editShipment', DeliveryState.OKAY],
  ])('%s', (text, currentState) => {
    it.each([
      [true, ['afterChange']],
      [false, []],
    ])('opens the edit sheet; a save (%s) lets the screen react', async (saved, reaction) => {
      editSaved = saved;
      const delivery = aDelivery({ currentState });
      tap(delivery, text);
      await vi.waitFor(() => expect(steps.length).toBeGreaterThan(0));
      // The reaction comes from a promise callback. One more turn gives an unwanted `afterChange`
      // the time to show up in the unsaved case, where the list must hold the edit step alone.
      await Promise.resolve();
      expect(steps).toEqual([`edit ${delivery.id}`, ...reaction]);
    });
  });
});
