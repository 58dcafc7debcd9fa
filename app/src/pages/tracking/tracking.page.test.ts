/*
 * Renders `TrackingPage` in TestBed and checks both the visible result and what its services
 * receive. Sharing, the action menu, the edit sheet and the map factory are replaced by small
 * recorders that are rebuilt before each test, while the status rows and the survey band run for
 * real, with text keys in place of translations. `render` sets the navigation state before it
 * creates the component, because the page takes its shipment from there. Tests about the map's
 * delays install fake timers before rendering; others wait for pending promises with `settle`.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetButton } from '@ionic/angular';
import {
  ActionMenuScreen,
  DeliveryActionMenu,
} from '../../app/delivery-actions/delivery-action-menu';
import { DeliverySheets } from '../../app/delivery-actions/delivery-sheets';
import { Address } from '../../core/address';
import { Delivery, DeliveryState, PathItem } from '../../core/delivery';
import { ShareContent, ShareService } from '../../core/device/share.service';
import { newParcelSurvey } from '../../core/parcel-survey';
import { aDelivery } from '../../core/testing/delivery-builders';
import { settle } from '../newdelivery/overlay-fakes';
import { FeedbackPage } from './feedback/feedback.page';
import { TrackingFakes, trackingFakes } from './testing/tracking-fakes';
import { TRACKING_MAP_FACTORY } from './tracking-map-factory';
import { TrackingPage } from './tracking.page';

const DAY_MS = 24 * 60 * 60 * 1000;

const HOME: Address = {
  id: '11_a1',
  name: 'Home',
  formatted: 'Hauptstraße 5, Köln',
  lat: 50.9,
  lng: 6.9,
  zip: 50667,
  country: 'Deutschland',
  state: 'NRW',
  street_name: 'Hauptstraße',
  isFavourite: true,
  packstation: false,
};

/**
 * The first event carries HTML entities in its message and place, to show that they get decoded;
 * the second has an empty location and so no place to show.
 */
const EVENTS: PathItem[] = [
  {
    code: 'CODE_IN_TRANSIT',
    msg: 'Im Paketzentrum &amp; unterwegs',
    date: '2023-11-14T10:00:00',
    location: { lat: 51, lng: 7, name: 'K&ouml;ln' },
  },
  { code: 'CODE_INFO_RECEIVED', msg: 'Daten erhalten', date: '2023-11-13T09:00:00', location: {} },
];

describe('TrackingPage', () => {
  let fakes: TrackingFakes;
  let shared: ShareContent[];
  let shareFails: boolean;
  // One entry per map the page creates; `calls` keeps the order in which the page drives it.
  let maps: { calls: string[]; container: HTMLElement; parcel: unknown }[];
  let menuCalls: { delivery: Delivery; buttons: ActionSheetButton[]; screen: ActionMenuScreen }[];
  // Read when the sheet is opened, so a test may set it after the module is configured. The same
  // holds for `shareFails`.
  let editSaved: boolean;

  beforeEach(() => {
    fakes = trackingFakes();
    shared = [];
    shareFails = false;
    maps = [];
    menuCalls = [];
    editSaved = false;
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        {
          provide: ShareService,
          useValue: {
            share: async (content: ShareContent) => {
              if (shareFails) {
                throw new Error('share sheet closed');
              }
              shared.push(content);
            },
          },
        },
        {
          provide: DeliveryActionMenu,
          useValue: {
            staticButtonsMore: () => [{ text: 'GLOBAL.cancel', role: 'cancel' }],
            // `void` discards the new length that `push` returns, so the promise resolves to
            // undefined.
            presentActionSheetMore: async (
              delivery: Delivery,
              buttons: ActionSheetButton[],
              screen: ActionMenuScreen,
            ) => void menuCalls.push({ delivery, buttons, screen }),
          },
        },
        { provide: DeliverySheets, useValue: { openEdit: async () => editSaved } },
        {
          provide: TRACKING_MAP_FACTORY,
          // Takes no pin images, since it draws nothing. Its methods write their names into
          // `calls`, which lets a test compare the whole sequence at once.
          useValue: (container: HTMLElement, parcel: unknown) => {
            const map = { calls: [] as string[], container, parcel };
            maps.push(map);
            return {
              initJSMaps: () => map.calls.push('initJSMaps'),
              measure: () => map.calls.push('measure'),
              remove: () => map.calls.push('remove'),
            };
          },
        },
      ],
    });
  });

  // Placed here and not at the end of the tests, so that a failed expectation cannot leave fake
  // timers or spies to the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A null delivery passes through as null, which the router fake reports as no navigation, as
  // when the page is reached without a shipment.
  function render(delivery: Delivery | null) {
    fakes.navigationState(delivery && { delivery });
    const fixture = TestBed.createComponent(TrackingPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const find = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    const all = (testId: string) => [
      ...root.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`),
    ];
    // Template line breaks and indentation collapse to single spaces; a missing element gives
    // undefined instead of an error.
    const text = (element: Element | null | undefined) =>
      element?.textContent?.replace(/\s+/g, ' ').trim();
    // Returns the shown row numbers in document order, so "status-row-10" becomes 10. The prefix
    // selector would also match longer ids inside a row, which the pattern then drops. Without a
    // list the result is empty.
    const rows = () =>
      all('status-rows')
        .flatMap((list) => [...list.querySelectorAll('[data-testid^="status-row-"]')])
        .filter((row) => /^status-row-\d+$/.test(row.getAttribute('data-testid') ?? ''))
        .map((row) => Number(row.getAttribute('data-testid')?.slice('status-row-'.length)));
    return { fixture, page: fixture.componentInstance, find, all, text, rows };
  }

  // The name Shoes, the carrier DHL and the OKAY state that the cases expect come from the
  // builder's defaults.
  const okay = (overrides: Partial<Delivery> = {}) =>
    aDelivery({ trackingid: '123', assigned_address: HOME, path: EVENTS, ...overrides });

  const delivered = (overrides: Partial<Delivery> = {}) => {
    // A start 29 days before the fake clock lies just inside the 30 days for rating, so the survey
    // band shows unless a case overrides the window. The window lasts two hours.
    const start = fakes.user.nowMs - 29 * DAY_MS;
    return okay({
      currentState: DeliveryState.DELIVERED,
      prophesy_range: { start, end: start + 7_200_000 },
      ...overrides,
    });
  };

  describe('an OKAY shipment of a carrier with two events', () => {
    it('shows its name, its rows and its events with decoded texts', () => {
      const { find, all, text, rows } = render(okay());
      expect(text(find('tracking-title'))).toBe('Shoes');
      // OKAY gives row 1, and the carrier adds row 10.
      expect(rows()).toEqual([1, 10]);
      expect(text(find('status-row-10'))).toContain('123 - DHL');
      expect(find('survey-band')).toBeNull();
      const events = all('tracking-event');
      expect(events).toHaveLength(2);
      expect(text(events[0].querySelector('.material-icons'))).toBe('domain');
      expect(text(events[0].querySelector('[data-testid="tracking-event-message"]'))).toBe(
        'Im Paketzentrum & unterwegs',
      );
      expect(text(events[0].querySelector('[data-testid="tracking-event-place"]'))).toBe('Köln');
      // No element at all is expected here, not an empty one.
      expect(events[1].querySelector('[data-testid="tracking-event-place"]')).toBeNull();
      // Checks day and month and leaves the rest of the date format open.
      expect(text(events[1].querySelector('[data-testid="tracking-event-date"]'))).toMatch(
        /13\.11/,
      );
    });

    it('draws the map 500 ms after creation, measures it 200 ms later and removes it at the end', async () => {
      // Has to come before `render`, because the delay counts from the creation of the page and a
      // real timer would not follow the advances below.
      vi.useFakeTimers();
      const delivery = okay();
      const { fixture, find } = render(delivery);
      expect(find('tracking-map')).not.toBeNull();
      // Stopping at 499 ms and adding 1 ms pins the delay exactly: no map before, one map after.
      await vi.advanceTimersByTimeAsync(499);
      expect(maps).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(maps).toHaveLength(1);
      expect(maps[0].container).toBe(find('tracking-map'));
      expect(maps[0].parcel).toBe(delivery);
      expect(maps[0].calls).toEqual(['initJSMaps']);
      await vi.advanceTimersByTimeAsync(200);
      expect(maps[0].calls).toEqual(['initJSMaps', 'measure']);
      fixture.destroy();
      // The whole list is compared, so a second `initJSMaps` or a repeated `remove` would fail as
      // well.
      expect(maps[0].calls).toEqual(['initJSMaps', 'measure', 'remove']);
    });

    it('opens the forecast, the carrier details and an event with their records', async () => {
      const delivery = okay();
      const { find, all } = render(delivery);
      find('status-row-1')?.click();
      find('status-row-10')?.click();
      all('tracking-event')[1].click();
      await settle();
      // The forecast gets the shipment wrapped in `parcel`, while the details and the event page
      // get the record itself as their state.
      expect(fakes.nav.steps).toEqual([
        { url: '/tabs/deliveries/prognose', state: { parcel: delivery } },
        { url: '/tabs/deliveries/details', state: delivery },
        { url: '/tabs/deliveries/pathitem', state: EVENTS[1] },
      ]);
      // Identity matters beyond the equality above, which a copy would also satisfy.
      expect(fakes.nav.steps[1].state).toBe(delivery);
      expect(fakes.nav.steps[2].state).toBe(EVENTS[1]);
    });
  });

  it('shows neither map nor course of events for NO_DATA_YET; its rows lead to edit and details', async () => {
    vi.useFakeTimers();
    const delivery = okay({ currentState: DeliveryState.NO_DATA_YET });
    // The spy still calls the fake, which answers false, so no back step joins the expected
    // navigation.
    const openEdit = vi.spyOn(TestBed.inject(DeliverySheets), 'openEdit');
    const { find, rows } = render(delivery);
    expect(find('tracking-map')).toBeNull();
    expect(find('tracking-events')).toBeNull();
    expect(rows()).toEqual([5, 14]);
    find('status-row-5')?.click();
    find('status-row-14')?.click();
    // Well past the 500 ms after which a map would be drawn, so the empty `maps` below means that
    // none was due. The advance also lets the handlers of the two taps finish.
    await vi.advanceTimersByTimeAsync(1000);
    expect(openEdit).toHaveBeenCalledWith(delivery);
    expect(fakes.nav.steps).toEqual([{ url: '/tabs/deliveries/details', state: delivery }]);
    expect(maps).toHaveLength(0);
  });

  it('shows no map without a destination and has nothing to share', async () => {
    vi.useFakeTimers();
    const { find, page } = render(okay({ assigned_address: null }));
    expect(find('tracking-map')).toBeNull();
    // Called on the page itself, so the check does not depend on whether the share button is
    // shown.
    await page.shareDelivery();
    await vi.advanceTimersByTimeAsync(1000);
    expect(maps).toHaveLength(0);
    expect(shared).toEqual([]);
  });

  it('shows an empty course of events under its header when there are none', () => {
    const { find, all } = render(okay({ path: [] }));
    expect(find('tracking-events')).not.toBeNull();
    expect(all('tracking-event')).toHaveLength(0);
  });

  describe('sharing', () => {
    it("shares the link to the page of the app's own server, alone", async () => {
      const { find } = render(okay());
      find('tracking-share')?.click();
      await settle();
      // The exact comparison rules out a title or text beside the url. The address is
      // percent-encoded as UTF-8: "ß" becomes %C3%9F, the comma %2C and the space %20.
      expect(shared).toEqual([
        {
          url: `${window.location.origin}/tracking?tid=123&lat=50.9&lng=6.9&formatted=Hauptstra%C3%9Fe%205%2C%20K%C3%B6ln`,
        },
      ]);
    });

    it('only logs a failed share sheet', async () => {
      shareFails = true;
      // Keeps the expected message out of the test output and records it for the check below.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page } = render(okay());
      // The promise must resolve: a rejection would go unhandled when sharing is started by a tap.
      await expect(page.shareDelivery()).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledWith('Sharing failed', expect.any(Error));
    });
  });

  describe('the action menu', () => {
    it('opens in the tracking-page variant, which goes back after a change', async () => {
      const delivery = okay();
      const { find } = render(delivery);
      find('tracking-more')?.click();
      await settle();
      expect(menuCalls).toHaveLength(1);
      expect(menuCalls[0].delivery).toBe(delivery);
      // The page passes on the fixed buttons it got from the menu service.
      expect(menuCalls[0].buttons).toEqual([{ text: 'GLOBAL.cancel', role: 'cancel' }]);
      expect(menuCalls[0].screen.logsCarrierLinks).toBe(true);
      // The menu fake runs no buttons, so the test calls the hook itself, as a completed change
      // would.
      menuCalls[0].screen.afterChange?.();
      expect(fakes.nav.steps).toEqual([{ url: 'back' }]);
    });
  });

  it.each([
    [true, [{ url: 'back' }]],
    [false, []],
  ])('goes back when the edit sheet saved (%o)', async (saved, steps) => {
    editSaved = saved;
    // NO_ADDRESS shows row 4, whose target is the edit sheet.
    const { find } = render(okay({ currentState: DeliveryState.NO_ADDRESS }));
    find('status-row-4')?.click();
    await settle();
    expect(fakes.nav.steps).toEqual(steps);
  });

  describe('the survey', () => {
    it('invites to rate until 30 days after the window started', () => {
      const start = (daysAgo: number) => fakes.user.nowMs - daysAgo * DAY_MS;
      // Renders a new page for each age. Start and end coincide because the age counts from the
      // start; a missing band becomes null.
      const band = (daysAgo: number) => {
        const { find, text } = render(
          delivered({ prophesy_range: { start: start(daysAgo), end: start(daysAgo) } }),
        );
        return text(find('survey-band-title')) ?? null;
      };
      expect(band(29)).toBe('TRACKING.rateYourDeliveryNow');
      expect(band(31)).toBeNull();
    });

    it('opens with an empty record, reads "finish" after cancelling and thanks after sending', async () => {
      const delivery = delivered({ survey: null });
      const { fixture, find, text, rows } = render(delivery);
      // Without a submitted survey row 9 is missing.
      expect(rows()).toEqual([7, 8]);
      find('survey-band')?.click();
      await settle();
      const [opened] = fakes.modals.opened;
      expect(opened.component).toBe(FeedbackPage);
      // A tap beside the sheet must not close it.
      expect(opened.backdropDismiss).toBe(false);
      expect(opened.componentProps?.['parcel']).toBe(delivery);
      // The record was put on the shipment itself before the sheet opened, which is why the next
      // title changes even though nothing was answered.
      expect(delivery.survey).toEqual(newParcelSurvey());

      // Closes the sheet with the survey still unsent, as cancelling does.
      fakes.modals.close(delivery);
      await settle();
      fixture.detectChanges();
      expect(text(find('survey-band-title'))).toBe('TRACKING.completeYourReview');

      find('survey-band')?.click();
      await settle();
      // Plays the part of the sheet after sending: the submitted record takes the band away and
      // brings up row 9.
      delivery.survey = { ...newParcelSurvey(), consent: 1, submitted: 1 };
      fakes.modals.close(delivery);
      await settle();
      fixture.detectChanges();
      expect(find('survey-band')).toBeNull();
      expect(rows()).toEqual([7, 8, 9]);
      expect(text(find('status-row-9'))).toContain('TRACKING.thankMessage');

      // Opening the sheet again from row 9, the third time in this test, must keep the sent
      // answers; the same object has to survive, not a fresh record.
      const answers = delivery.survey;
      find('status-row-9')?.click();
      await settle();
      expect(fakes.modals.opened).toHaveLength(3);
      expect(delivery.survey).toBe(answers);
    });
  });

  it('logs its page view each time it is entered', () => {
    const { page } = render(okay());
    // Called by hand, since TestBed does not run Ionic's page events. Ionic can enter the same
    // page instance again, so two entries must give two page views.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(fakes.sink.named('page_view')).toEqual([{ page: 'tracking' }, { page: 'tracking' }]);
  });

  it('goes back to the list when reached without a shipment', () => {
    const { find } = render(null);
    expect(find('status-rows')).toBeNull();
    // "back to" marks a `navigateBack` with a url, unlike the bare "back" recorded after a change
    // or a saved edit.
    expect(fakes.nav.steps).toEqual([{ url: 'back to /tabs/deliveries' }]);
  });
});
