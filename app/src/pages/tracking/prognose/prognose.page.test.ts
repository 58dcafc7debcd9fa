import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/dist/standalone/providers/alert-controller';
import { Address } from '../../../core/address';
import { Delivery } from '../../../core/delivery';
import { BrowserService } from '../../../core/device/browser.service';
import { DiallerService } from '../../../core/device/dialler.service';
import { EnvironmentMarker } from '../../../core/environment-marker';
import { HelperService } from '../../../core/helper.service';
import { IdeaSupport } from '../../../core/idea-support.service';
import { aDelivery } from '../../../core/testing/delivery-builders';
import { RecordingAlerts } from '../../../core/testing/fakes';
import { UserService } from '../../../core/user.service';
import { settle } from '../../newdelivery/overlay-fakes';
import { RecordingForecastMap } from '../../../components/forecast-map/testing/recording-forecast-map';
import { TrackingFakes, trackingFakes } from '../testing/tracking-fakes';
import { PROGNOSE_MAP_FACTORY } from './prognose-map-factory';
import { PrognosePage } from './prognose.page';

/**
 * The latitude is a number and the longitude a text, so the map tests cover both forms in one
 * address.
 */
const DESTINATION: Address = {
  id: '11_a1',
  name: 'Home',
  formatted: 'Hauptstraße 12, 10827 Berlin',
  lat: 52.4862,
  lng: '13.3524',
  zip: 10827,
  country: 'Deutschland',
  state: 'BE',
  street_name: 'Hauptstraße',
  isFavourite: true,
  packstation: false,
};

/**
 * The "$1" in the tracking number has to reach the carrier link unchanged, although text
 * replacement can give a dollar sign a special meaning.
 */
const shipment = (fields: Partial<Delivery> = {}): Delivery =>
  aDelivery({
    carrier: 'Hermes',
    trackingid: 'H100$1',
    assigned_address: DESTINATION,
    is_rescheduled: 0,
    is_redirect: 0,
    carrierDetails: {
      name: 'Hermes',
      hasRedirect: true,
      redirectUrl: 'https://hermes.example/redirect/%trackingid%',
      hasScheduledDelivery: true,
      scheduleDeliveryUrl: 'https://hermes.example/date/%trackingid%',
    },
    ...fields,
  });

describe('PrognosePage', () => {
  let fakes: TrackingFakes;
  let maps: { container: HTMLElement; map: RecordingForecastMap }[];
  let markerCalls: unknown[][];
  // Each request adds one entry to markerCalls and one resolver here, so the same index in both
  // lists belongs to the same request.
  let markerAnswers: ((markers: EnvironmentMarker[] | null) => void)[];
  let ideaSupports: number;
  let opened: string[];
  let alerts: RecordingAlerts;

  beforeEach(() => {
    // The fake clock has to be in place before the page is created, since the page starts its map
    // timer during the first change detection.
    vi.useFakeTimers();
    fakes = trackingFakes();
    maps = [];
    markerCalls = [];
    markerAnswers = [];
    ideaSupports = 0;
    opened = [];
    alerts = new RecordingAlerts();
    const user = {
      getMarkerByBounds: (...args: unknown[]) => {
        markerCalls.push(args);
        // The promise stays open until the test calls the stored resolver, which lets a test
        // destroy the page before the answer comes.
        return new Promise<EnvironmentMarker[] | null>((resolve) => markerAnswers.push(resolve));
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: UserService, useValue: user },
        { provide: BrowserService, useValue: { open: async (url: string) => opened.push(url) } },
        { provide: DiallerService, useValue: {} },
        { provide: IdeaSupport, useValue: { support: async () => void ideaSupports++ } },
        { provide: AlertController, useValue: alerts },
        {
          provide: PROGNOSE_MAP_FACTORY,
          // The container is kept beside the map so that a test can check which element the page
          // handed over.
          useValue: (container: HTMLElement) => {
            const map = new RecordingForecastMap();
            maps.push({ container, map });
            return map;
          },
        },
      ],
    });
  });

  // Fake timers replace global functions, so they are undone to keep them from reaching later
  // tests.
  afterEach(() => vi.useRealTimers());

  // Leaving the argument out opens the page with the default shipment, while an explicit null
  // opens it without navigation state. The state has to be set before createComponent, because the
  // page reads it in a field initializer. The first detectChanges then runs ngAfterViewInit, which
  // starts the map timer or navigates back.
  function open(parcel: Delivery | null = shipment()) {
    fakes.navigationState(parcel ? { parcel } : null);
    const fixture = TestBed.createComponent(PrognosePage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const find = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    // Runs of whitespace from the template's layout are collapsed, so expectations can be written
    // on one line.
    const text = (testId: string) => find(testId)?.textContent?.replace(/\s+/g, ' ').trim();
    return { fixture, page: fixture.componentInstance, find, text };
  }

  // Advancing 500 ms fires the page's creation timer, and settling lets initJSMaps get past its
  // wait for the stylesheet; before that, maps[0] does not exist. The clock stays at 500 ms, so
  // the measuring that follows 200 ms later is still outstanding when this returns.
  async function withMap(parcel?: Delivery) {
    const opened = open(parcel);
    vi.advanceTimersByTime(500);
    await settle();
    return { ...opened, map: maps[0].map };
  }

  describe('the window and what was agreed', () => {
    it.each([
      [0, 0, 'estimationInformations', ['TRACKING.PROGNOSE.estimatedByVemora™']],
      [1, 0, 'arrivalInformations', ['TRACKING.PROGNOSE.desiredDate', 'TRACKING.PROGNOSE.desc1']],
      [1, 1, 'arrivalInformations', ['TRACKING.PROGNOSE.desc2', 'TRACKING.PROGNOSE.desc3']],
      [0, 1, 'estimationInformations', ['TRACKING.PROGNOSE.desc4', 'TRACKING.PROGNOSE.desc5']],
    ])(
      'rescheduled %j, redirected %j: %s, lines %j',
      (is_rescheduled, is_redirect, title, lines) => {
        const parcel = shipment({ is_rescheduled, is_redirect });
        const { text, find } = open(parcel);
        expect(text('page-title')).toBe(`TRACKING.PROGNOSE.${title}`);
        const explanation = find('prognose-explanation')!;
        const shown = [
          ...explanation.querySelectorAll('[data-testid="prognose-explanation-line"]'),
        ];
        expect(shown.map((line) => line.textContent)).toEqual(lines);
        // Breaks stand between lines only: two lines give one break, the single estimate line
        // gives none.
        expect(explanation.querySelectorAll('br')).toHaveLength(lines.length - 1);
        expect(text('prognose-prophesy')).toBe(TestBed.inject(HelperService).buildProphesy(parcel));
        // Without this check, two empty strings would satisfy the comparison with the helper
        // above.
        expect(text('prognose-prophesy')).not.toBe('');
      },
    );
  });

  describe('the carrier options', () => {
    it('are left out when the carrier offers neither', () => {
      // A record with only a name leaves both flags undefined, so the options list is empty and
      // the whole section is missing, not just its entries.
      const { find } = open(shipment({ carrierDetails: { name: 'Hermes' } }));
      expect(find('prognose-options')).toBeNull();
    });

    it('offer to change the desired date once one is agreed', () => {
      const { text } = open(shipment({ is_rescheduled: 1 }));
      expect(text('prognose-options')).toContain('TRACKING.PROGNOSE.youDoNotLike');
      expect(text('prognose-redirect')).toBe('TRACKING.PROGNOSE.redirectYourDelivery');
      expect(text('prognose-schedule')).toBe('TRACKING.PROGNOSE.changeTheDesiredDate');
    });

    it.each([
      ['prognose-redirect', 'https://hermes.example/redirect/H100$1'],
      ['prognose-schedule', 'https://hermes.example/date/H100$1'],
    ])('%s asks before opening the carrier page with the tracking number', async (testId, url) => {
      const { find } = open();
      find(testId)?.click();
      // The alert controller is loaded on first use.
      await vi.waitFor(() =>
        expect(alerts.shown.map((alert) => alert.header)).toEqual(['HELPER.alertTitle']),
      );
      // The alert is showing but unanswered at this point, so an address recorded here would mean
      // the page opened without consent.
      expect(opened).toEqual([]);
      alerts.press('GLOBAL.next');
      expect(opened).toEqual([url]);
    });
  });

  describe('the map', () => {
    it('shows the destination with its circle and the carrier’s points, measured 200 ms later', async () => {
      const { fixture, map } = await withMap();
      expect(maps[0].container).toBe(
        fixture.nativeElement.querySelector('[data-testid="prognose-map"]'),
      );
      // The circle's 200 is the page's radius of 0.2 km converted to metres. The exact list also
      // shows that measuring has not happened yet.
      expect(map.steps).toEqual(['home 52.4862,13.3524', 'circle 52.4862,13.3524 200']);
      expect(markerCalls).toEqual([['Hermes', 52.6, 13.5, 52.4, 13.3]]);
      vi.advanceTimersByTime(200);
      expect(map.steps.at(-1)).toBe('measure');
    });

    it('draws the answer with the shipment’s carrier, without raising the home marker', async () => {
      const { map } = await withMap();
      // Coordinates arrive as texts here, and the popup keeps only hours and minutes: 07:05:00
      // becomes 07:05.
      markerAnswers[0]([{ lat: '52.487', lng: '13.351', delivered_at: '2021-07-15 07:05:00' }]);
      await settle();
      // Clearing comes before drawing, so points of a previous answer do not pile up under the new
      // ones.
      expect(map.steps.slice(-3)).toEqual([
        'clear',
        'point 52.487,13.351 Hier kam das Hermes Paket <br/> das letzte mal um 07:05 an',
        'show',
      ]);
    });

    it('reloads the points for the new area after a drag or zoom', async () => {
      const { map } = await withMap();
      // Four different numbers make a swapped argument visible: north-east latitude and longitude
      // come first, then the south-west pair.
      map.bounds = { latNE: 1, lngNE: 2, latSW: 3, lngSW: 4 };
      map.moved();
      expect(markerCalls.at(-1)).toEqual(['Hermes', 1, 2, 3, 4]);
    });

    it('asks for no points for a shipment without destination', async () => {
      // The map itself is still created, which is why moved() can be called; only the home marker,
      // the circle and the points depend on the address.
      const { map } = await withMap(shipment({ assigned_address: null }));
      map.moved();
      expect(map.steps).toEqual([]);
      expect(markerCalls).toEqual([]);
    });

    it('is removed with the page, before its measuring and before a late answer', async () => {
      const { fixture, map } = await withMap();
      fixture.destroy();
      // The answer arrives after destruction, and the clock then passes the 200 ms measuring
      // delay, so both outstanding pieces of work get their chance to touch the map.
      markerAnswers[0]([{ lat: 1, lng: 2, delivered_at: '2021-07-15 07:05:00' }]);
      vi.advanceTimersByTime(1000);
      await settle();
      // The first two steps are the home marker and the circle. After them only the removal may
      // follow, with no measuring and no drawing.
      expect(map.steps.slice(2)).toEqual(['remove']);
    });
  });

  it('goes back to the list when it was opened without a shipment', async () => {
    open(null);
    // One second is well past the 500 ms creation delay, so the empty maps list shows that the
    // timer was not started at all.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(fakes.nav.steps).toEqual([{ url: 'back to /tabs/deliveries' }]);
    expect(maps).toEqual([]);
  });

  it('asks for support of the idea at once from "Support the idea"', () => {
    const { find } = open();
    find('prognose-support')?.click();
    expect(ideaSupports).toBe(1);
  });

  it('logs its page view each time it is entered', () => {
    const { page } = open();
    // The hook is called by hand, since no Ionic outlet is present to do it. Two entries on one
    // page instance have to give two page views.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(fakes.sink.named('page_view')).toEqual([
      { page: 'tracking.prediction' },
      { page: 'tracking.prediction' },
    ]);
  });
});
