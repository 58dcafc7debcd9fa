/*
 * Runs TimesPage against recording fakes and checks what it draws, requests and shows. A fake
 * clock steps through the delayed map creation, and each Pending keeps backend or sheet promises
 * open until a test settles them by index, which makes late and out-of-order answers possible. The
 * fake map writes its calls down as strings, so a test can compare their order as well as their
 * content. HelperService is not replaced, so the short address labels and icon paths come from the
 * real one.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/dist/standalone/providers/action-sheet-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Address } from '../../core/address';
import { AnalyticsService } from '../../core/analytics.service';
import { BrowserService } from '../../core/device/browser.service';
import { DiallerService } from '../../core/device/dialler.service';
import { EnvironmentMarker } from '../../core/environment-marker';
import { ForecastRow } from '../../core/forecast-row';
import { IdeaSupport } from '../../core/idea-support.service';
import { KeyTranslations } from '../../core/testing/fakes';
import { TranslateConfigService } from '../../core/translate-config.service';
import { UserService } from '../../core/user.service';
import { LeafletStylesheet } from '../../core/leaflet-stylesheet';
import { NewAddressSheet } from '../newaddress/new-address-sheet';
import { RecordingActionSheets, settle } from '../newdelivery/overlay-fakes';
import { RecordingForecastMap } from '../../components/forecast-map/testing/recording-forecast-map';
import { TIMES_MAP_FACTORY } from './times-map-factory';
import { TimesPage } from './times.page';
import { markedAndChecked } from '../../core/testing/marked-and-checked';

/**
 * The default latitude is a string and the longitude a number. The map steps expect both as a
 * position, while the week request expects them passed on unchanged.
 */
const address = (id: string, fields: Partial<Address> = {}): Address => ({
  id,
  name: null,
  formatted: 'Hauptstraße 12, 10827 Berlin',
  lat: '52.4862',
  lng: 13.3524,
  zip: '10827',
  country: 'Deutschland',
  state: 'BE',
  street_name: 'Hauptstraße',
  isFavourite: false,
  packstation: false,
  ...fields,
});
/**
 * The one favourite among the defaults, so the page starts on it unless a test replaces
 * user.addresses.
 */
const HOME = address('u7_a1', { name: 'Home', isFavourite: true });
/**
 * Without a name, its label is made from the formatted address alone. Its location key is
 * 'deutschland-nrw_Königsallee': country and state in lower case, the street name as it stands.
 */
const WORK = address('u7_a2', {
  formatted: 'Königsallee 1, 40212 Düsseldorf',
  lat: 51.2254,
  lng: 6.7763,
  state: 'NRW',
  street_name: 'Königsallee',
});

/** A request whose answer the test gives, or lets fail, when it wants. */
class Pending<T> {
  /**
   * The arguments of each request in the order of asking; calls[i] belongs to answers[i].
   */
  readonly calls: unknown[][] = [];
  private readonly answers: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];

  /**
   * An arrow function held in a field, because it is handed out detached as week.request and must
   * still find its own instance.
   */
  request = (...args: unknown[]): Promise<T> => {
    this.calls.push(args);
    return new Promise<T>((resolve, reject) => this.answers.push({ resolve, reject }));
  };

  /**
   * The index counts requests from 0, so answer(value, 1) settles the second while the first is
   * still open. Waiting for settle lets the page react before the next expectation. An index that
   * was not requested yet throws.
   */
  async answer(value: T, index = 0): Promise<void> {
    this.answers[index].resolve(value);
    await settle();
  }

  /**
   * Rejects the request, which takes the page down its error path.
   */
  async fail(index = 0): Promise<void> {
    this.answers[index].reject(new Error('offline'));
    await settle();
  }
}

describe('TimesPage', () => {
  // The part of UserService that the page uses. Borrowing the type of Pending's request keeps the
  // fake methods and the pending answers in step.
  let user: {
    addresses: Address[] | null;
    getFavoritenAddress: () => Address | null;
    getProphesyForWeek: Pending<ForecastRow[] | null>['request'];
    getMarkerByBounds: Pending<EnvironmentMarker[] | null>['request'];
  };
  let week: Pending<ForecastRow[] | null>;
  let points: Pending<EnvironmentMarker[] | null>;
  let sheets: RecordingActionSheets;
  let newAddress: Pending<Address | undefined>;
  let maps: { container: HTMLElement; map: RecordingForecastMap }[];
  let pageViews: string[];
  let ideaSupports: number;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Has to come before the page is created, so that its 500 ms and 200 ms timers run on the fake
    // clock.
    vi.useFakeTimers();
    // Keeps the expected warnings of the failure tests out of the test output.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    week = new Pending();
    points = new Pending();
    newAddress = new Pending();
    sheets = new RecordingActionSheets();
    maps = [];
    pageViews = [];
    ideaSupports = 0;
    user = {
      addresses: [HOME, WORK],
      // Looks at user.addresses when called, so a test that assigns [WORK] or null before open()
      // gets a page without a favourite.
      getFavoritenAddress: () => user.addresses?.find((a) => a.isFavourite) ?? null,
      getProphesyForWeek: week.request,
      getMarkerByBounds: points.request,
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: UserService, useValue: user },
        { provide: ActionSheetController, useValue: sheets },
        { provide: NewAddressSheet, useValue: { open: () => newAddress.request() } },
        { provide: IdeaSupport, useValue: { support: async () => void ideaSupports++ } },
        { provide: TranslateConfigService, useValue: new KeyTranslations() },
        {
          provide: AnalyticsService,
          useValue: { pageView: (page: string) => pageViews.push(page) },
        },
        { provide: LeafletStylesheet, useValue: { load: async () => undefined } },
        {
          provide: TIMES_MAP_FACTORY,
          // Records each creation with its container, so an empty maps list proves that no map was
          // made.
          useValue: (container: HTMLElement) => {
            const map = new RecordingForecastMap();
            maps.push({ container, map });
            return map;
          },
        },
        { provide: BrowserService, useValue: {} },
        { provide: DiallerService, useValue: {} },
      ],
    });
  });

  afterEach(() => {
    // Hands the real clock back, so later test files or hooks do not hang on timers that nobody
    // advances.
    vi.useRealTimers();
    warn.mockRestore();
  });

  // The first detectChanges runs ngAfterViewInit, which starts the 500 ms timer. The map does not
  // exist yet when this returns.
  function open() {
    const fixture = TestBed.createComponent(TimesPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const find = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    // Folds runs of white space into one blank, so line breaks in the template do not matter; a
    // missing element gives undefined.
    const text = (testId: string) => find(testId)?.textContent?.replace(/\s+/g, ' ').trim();
    // Gives one array per matching row, holding the trimmed text of each child element.
    const cells = (testId: string) =>
      [...root.querySelectorAll(`[data-testid="${testId}"]`)].map((element) =>
        [...element.children].map((cell) => cell.textContent?.trim()),
      );
    /** As after a tap in a sheet or a backend answer: the app marks every screen, then checks. */
    const checked = () => markedAndChecked(fixture);
    return { fixture, page: fixture.componentInstance, find, text, cells, checked };
  }

  // Advances just far enough for the map to be created, then lets the awaited stylesheet load
  // finish. The 200 ms measuring timer starts only then and is still pending on return.
  async function withMap() {
    const opened = open();
    vi.advanceTimersByTime(500);
    await settle();
    return { ...opened, map: maps[0].map };
  }

  // Opens the sheet and presses the button with exactly this text, so address buttons need their
  // shortened label, such as 'Königsallee 1, 4...'.
  async function choose(sheet: 'address' | 'carrier', button: string, page: TimesPage) {
    await (sheet === 'address'
      ? page.presentActionSheetAddress()
      : page.presentActionSheetCarrier());
    sheets.press(button);
    await settle();
  }

  describe('the map', () => {
    it('opens on the favourite at zoom 16 with its home marker, measured 200 ms later', async () => {
      const { fixture } = open();
      // One millisecond short of the creation delay, which pins the delay from below; the single
      // millisecond that follows pins it from above.
      vi.advanceTimersByTime(499);
      await settle();
      expect(maps).toEqual([]);
      vi.advanceTimersByTime(1);
      await settle();
      const [{ container, map }] = maps;
      expect(container).toBe(fixture.nativeElement.querySelector('[data-testid="times-map"]'));
      // No circle is expected, because a favourite without a carrier is not a complete choice.
      expect(map.steps).toEqual(['centre 52.4862,13.3524 16', 'home 52.4862,13.3524']);
      expect(map.icons[0].iconUrl).toBe('assets/images/svg/marker-home.svg');
      vi.advanceTimersByTime(200);
      expect(map.steps.at(-1)).toBe('measure');
    });

    it('opens on the middle of Germany at zoom 6 without a favourite, and loads nothing', async () => {
      // WORK is not a favourite, so the page starts with no current address although the user has
      // one.
      user.addresses = [WORK];
      const { map } = await withMap();
      // A move reaches getBounds, which returns early without a carrier and an address.
      map.moved();
      vi.advanceTimersByTime(1000);
      expect(map.steps).toEqual(['centre 51.085155,10.429931 6', 'measure']);
      expect(points.calls).toEqual([]);
      expect(week.calls).toEqual([]);
    });

    it('is removed, and its measuring timer cleared, when the page goes away', async () => {
      const { fixture, map } = await withMap();
      // Destroyed between creation and measuring, while the 200 ms timer is pending; the second
      // that passes afterwards would reveal a timer left running.
      fixture.destroy();
      vi.advanceTimersByTime(1000);
      expect(map.steps.slice(-1)).toEqual(['remove']);
      expect(map.steps).not.toContain('measure');
    });

    it('is never created when the page goes away first', async () => {
      const { fixture } = open();
      // Leaves before the 500 ms are over, so the creation timer itself has to be cancelled.
      fixture.destroy();
      vi.advanceTimersByTime(1000);
      await settle();
      expect(maps).toEqual([]);
    });
  });

  describe('checkValid', () => {
    // The three incomplete combinations; the complete one has a test of its own below.
    it.each([
      [false, false],
      [true, false],
      [false, true],
    ])(
      'with address %s and carrier %s draws and loads nothing',
      async (withAddress, withCarrier) => {
        const { page, map } = await withMap();
        page.currentAddress = withAddress ? HOME : null;
        page.currentCarrier = withCarrier ? 'DHL' : undefined;
        // A copy, because the fake map goes on adding to the same array and comparing that with
        // itself would hide a new step.
        const before = [...map.steps];
        expect(page.checkValid()).toBe(false);
        expect(map.steps).toEqual(before);
        expect(points.calls).toEqual([]);
        expect(week.calls).toEqual([]);
      },
    );

    it('with both draws the 200 m circle and loads the points and the week', async () => {
      const { page, map } = await withMap();
      // Set directly rather than through the sheets, so no home marker is drawn for WORK and
      // checkValid is tested by itself.
      page.currentAddress = WORK;
      page.currentCarrier = 'GLS';
      expect(page.checkValid()).toBe(true);
      expect(map.steps.at(-1)).toBe('circle 51.2254,6.7763 200');
      // The numbers are the fake map's own bounds, north-east corner before south-west, and do not
      // depend on the chosen address.
      expect(points.calls).toEqual([['GLS', 52.6, 13.5, 52.4, 13.3]]);
      expect(week.calls).toEqual([['GLS', 51.2254, 6.7763, 'deutschland-nrw_Königsallee']]);
    });
  });

  describe('the carrier sheet', () => {
    it('offers the six carriers and a cancel button', async () => {
      const { page } = open();
      await page.presentActionSheetCarrier();
      expect(sheets.shown[0].header).toBe('TIME.chooseDelivery');
      // The carriers keep the order of TIMES_CARRIERS, and cancelling comes last with its role.
      expect(sheets.buttons().map((b) => [b.text, b.role])).toEqual([
        ['DHL', undefined],
        ['Hermes', undefined],
        ['DPD', undefined],
        ['UPS', undefined],
        ['GLS', undefined],
        ['AMAZON', undefined],
        ['TIME.cancel', 'cancel'],
      ]);
    });

    it('sets the carrier as labelled and loads for the favourite', async () => {
      const { page, text, checked } = await withMap();
      expect(text('times-carrier-label')).toBe('TIME.chooseDeliveryAgent');
      await choose('carrier', 'Hermes', page);
      checked();
      expect(page.currentCarrier).toBe('Hermes');
      expect(text('times-carrier-label')).toBe('Hermes');
      // One choice is enough here, since the favourite already supplies the address.
      expect(week.calls).toEqual([['Hermes', '52.4862', 13.3524, 'deutschland-be_Hauptstraße']]);
      expect(points.calls).toHaveLength(1);
    });
  });

  describe('the address sheet', () => {
    it('lists the addresses in their short form, then adding one and cancelling', async () => {
      const { page, text } = open();
      // The page's label cuts the street text one character earlier than the sheet does:
      // 'Hauptstraße 12,' has 15 characters, and the sheet's 16 take in the blank after the comma.
      expect(text('times-address-label')).toBe('Home (Hauptstraße 12,...)');
      await page.presentActionSheetAddress();
      expect(sheets.shown[0].header).toBe('TIME.chooseAddress');
      expect(sheets.buttons().map((b) => [b.text, b.role, b.icon])).toEqual([
        ['Home (Hauptstraße 12, ...)', undefined, undefined],
        ['Königsallee 1, 4...', undefined, undefined],
        ['NEW_ADDRESS.newAddress', undefined, undefined],
        ['GLOBAL.cancel', 'cancel', 'close'],
      ]);
    });

    it('asks for an address when there is no favourite', () => {
      // The fake gives null for a missing list as well as for a list without a favourite.
      user.addresses = null;
      const { page, text } = open();
      expect(page.currentAddress).toBeNull();
      expect(text('times-address-label')).toBe('TIME.chooseAddress');
    });

    it('moves the home marker to the chosen address and loads once a carrier is set', async () => {
      const { page, map } = await withMap();
      await choose('address', 'Königsallee 1, 4...', page);
      // The same object is expected, not an equal copy.
      expect(page.currentAddress).toBe(WORK);
      expect(map.steps.at(-1)).toBe('home 51.2254,6.7763');
      // Without a carrier the marker moves but nothing is requested.
      expect(week.calls).toEqual([]);
      await choose('carrier', 'DPD', page);
      await choose('address', 'Home (Hauptstraße 12, ...)', page);
      expect(map.steps.slice(-2)).toEqual(['home 52.4862,13.3524', 'circle 52.4862,13.3524 200']);
      // The fourth argument is the location key. The first call comes from choosing DPD while WORK
      // is set, the second from changing the address to HOME with DPD kept.
      expect(week.calls.map((call) => call[3])).toEqual([
        'deutschland-nrw_Königsallee',
        'deutschland-be_Hauptstraße',
      ]);
    });

    it('takes a new address from the new address sheet, and nothing when it closes empty', async () => {
      const { page, map } = await withMap();
      page.currentCarrier = 'UPS';
      const added = address('u7_a3', {
        lat: 53.55,
        lng: 9.99,
        state: 'HH',
        street_name: 'Jungfernstieg',
      });
      // Returns while the new address sheet is still open; its promise stays pending until the
      // answer below.
      await choose('address', 'NEW_ADDRESS.newAddress', page);
      await newAddress.answer(added);
      expect(page.currentAddress).toBe(added);
      expect(map.steps.slice(-2)).toEqual(['home 53.55,9.99', 'circle 53.55,9.99 200']);
      expect(week.calls).toEqual([['UPS', 53.55, 9.99, 'deutschland-hh_Jungfernstieg']]);
      await choose('address', 'NEW_ADDRESS.newAddress', page);
      // Index 1 is the second opening of the sheet, and undefined stands for closing it without an
      // address.
      await newAddress.answer(undefined, 1);
      expect(page.currentAddress).toBe(added);
      // Still the one request for the added address, so closing empty does not load again.
      expect(week.calls).toHaveLength(1);
    });
  });

  describe('the points', () => {
    // Covers coordinates as strings and as numbers. The popup takes hours and minutes from
    // delivered_at, so '2021-07-15 07:05:00' becomes 07:05 and the seconds of 16:40:12 are
    // dropped.
    const answer: EnvironmentMarker[] = [
      { lat: '52.4871', lng: '13.3502', delivered_at: '2021-07-15 07:05:00' },
      { lat: 52.4855, lng: 13.3551, delivered_at: '2021-07-14 16:40:12' },
    ];

    // Choosing the carrier makes the first point request, index 0, so a later map.moved() makes
    // index 1.
    async function withCarrier(carrier = 'DHL') {
      const opened = await withMap();
      await choose('carrier', carrier, opened.page);
      return opened;
    }

    it('replace the previous ones, with the German popup, beneath the home marker', async () => {
      const { map } = await withCarrier();
      await points.answer(answer);
      // The order matters: old points are cleared before new ones are added, and the home marker
      // comes to the front at the end.
      expect(map.steps.slice(-4)).toEqual([
        'clear',
        'point 52.4871,13.3502 Hier kam das DHL Paket <br/> das letzte mal um 07:05 an',
        'point 52.4855,13.3551 Hier kam das DHL Paket <br/> das letzte mal um 16:40 an',
        'show, home in front',
      ]);
      expect(map.icons.at(-1)?.iconUrl).toBe('assets/images/svg/nachbar-icon.svg');
    });

    it('stay as they are after a null answer or a failure', async () => {
      const { map } = await withCarrier();
      const before = [...map.steps];
      // Answers the request made by the carrier choice; the move after it makes a second one,
      // which fails.
      await points.answer(null);
      map.moved();
      await points.fail(1);
      expect(map.steps).toEqual(before);
    });

    it('are asked for again for the visible area at the end of every drag or zoom', async () => {
      const { map } = await withCarrier('AMAZON');
      // Changed after the first request, so the expected numbers show that the area is read anew
      // on a move.
      map.bounds = { latNE: 1, lngNE: 2, latSW: 3, lngSW: 4 };
      map.moved();
      expect(points.calls.at(-1)).toEqual(['AMAZON', 1, 2, 3, 4]);
    });

    it('that arrive after the page has gone are not drawn', async () => {
      const { map, fixture } = await withCarrier();
      fixture.destroy();
      // The request was still open when the page was destroyed; drawing its answer would add steps
      // after 'remove'.
      await points.answer(answer);
      expect(map.steps.at(-1)).toBe('remove');
    });

    it('of an older request that answers late are dropped', async () => {
      const { map } = await withCarrier('DHL');
      map.moved();
      await points.answer([answer[0]], 1);
      // The first request answers last, with two points. Had it been drawn, three point steps
      // would be recorded instead of one.
      await points.answer(answer, 0);
      expect(map.steps.filter((step) => step.startsWith('point'))).toHaveLength(1);
    });
  });

  describe('the week forecast', () => {
    // The first two labels are replaced by position, whatever weekday they name; the third stays
    // as the backend sent it.
    const rows: ForecastRow[] = [
      ['Mittwoch', '10:00 - 11:00 Uhr'],
      ['Donnerstag', '10:15 - 11:15 Uhr'],
      ['Freitag', '09:45 - 10:30 Uhr'],
    ];

    it('shows with today and tomorrow relabelled, and the explanation with it', async () => {
      const { page, checked, find, text, cells } = await withMap();
      await choose('carrier', 'DHL', page);
      checked();
      // Neither the rows nor the explanation are there while the first answer is pending.
      expect(find('times-week')).toBeNull();
      expect(find('times-how')).toBeNull();
      await week.answer(rows);
      checked();
      expect(text('times-week-title')).toBe('TIME.estimateFor DHL');
      expect(cells('times-week-row')).toEqual([
        ['TIME.today', '10:00 - 11:00 Uhr'],
        ['TIME.tomorrow', '10:15 - 11:15 Uhr'],
        ['Freitag', '09:45 - 10:30 Uhr'],
      ]);
      expect(find('times-how')).not.toBeNull();
    });

    it('keeps the previous rows after a null answer, a failure or a stale answer', async () => {
      const { page } = await withMap();
      await choose('carrier', 'DHL', page);
      await week.answer(rows);
      // Kept to check below that the very same array is still held, not one rebuilt with equal
      // content.
      const shown = page.deliveryTimesWeek;
      await choose('carrier', 'UPS', page);
      // Requests are numbered by carrier choice: DHL 0, UPS 1, GLS 2, DPD 3 and UPS again 4.
      await week.answer(null, 1);
      await choose('carrier', 'GLS', page);
      await week.fail(2);
      expect(page.deliveryTimesWeek).toBe(shown);
      await choose('carrier', 'DPD', page);
      await choose('carrier', 'UPS', page);
      // DPD's request was overtaken by the second one for UPS, so this valid answer is ignored.
      await week.answer([['Mo', 'dpd']], 3);
      expect(page.deliveryTimesWeek).toBe(shown);
      await week.answer([['Mo', 'ups']], 4);
      // A forecast of a single row gets today's label and no row for tomorrow.
      expect(page.deliveryTimesWeek).toEqual([['TIME.today', 'ups']]);
    });

    it('names today and tomorrow in the language that holds when the answer arrives', async () => {
      const texts = { language: 'en', instant: (key: string) => `${texts.language}:${key}` };
      // Has to precede withMap, since a provider cannot be overridden once the page has been
      // injected.
      TestBed.overrideProvider(TranslateConfigService, { useValue: texts });
      const { page } = await withMap();
      await choose('carrier', 'DHL', page);
      // Switched while the request is open, so 'de:' in the labels proves that they are looked up
      // on arrival.
      texts.language = 'de';
      await week.answer(rows);
      expect(page.deliveryTimesWeek?.map((row) => row[0])).toEqual([
        'de:TIME.today',
        'de:TIME.tomorrow',
        'Freitag',
      ]);
    });

    it('names the new carrier at once while the old rows wait for the answer', async () => {
      const { page, checked, text } = await withMap();
      await choose('carrier', 'DHL', page);
      await week.answer(rows);
      await choose('carrier', 'UPS', page);
      checked();
      expect(text('times-week-title')).toBe('TIME.estimateFor UPS');
      // The third row is compared because the first two carry replaced labels.
      expect(page.deliveryTimesWeek?.[2]).toEqual(rows[2]);
    });
  });

  it('asks for support of the idea at once from "Support the idea"', async () => {
    const { page, checked, find } = await withMap();
    await choose('carrier', 'DHL', page);
    // The week is answered first, since the button is looked for with the forecast on show.
    await week.answer([['Mi', 'a']]);
    checked();
    // If the button is missing, the click is skipped and the count stays 0, which fails the
    // expectation.
    find('times-support')?.click();
    expect(ideaSupports).toBe(1);
  });

  it('logs its page view each time it is entered', () => {
    const { page } = open();
    // Called directly, because no Ionic router outlet runs here that would fire the hook.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(pageViews).toEqual(['deliverytimes', 'deliverytimes']);
  });
});
