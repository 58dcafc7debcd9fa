/*
 * Drives the new address page through its fields and methods, with fakes for the map, geocoder,
 * user, overlays and analytics. The page's template is replaced by two bare elements, one for the
 * map and one for the title field. Time is faked, so the delayed creation of the map and the
 * debounced search advance only when a test moves the clock. Shared variables hold what the fakes
 * recorded and what they answer, and are set afresh before each test. Most tests open the page
 * with `open` or `withMap`, act on it, and then compare its fields with those records.
 */
import { Directive } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/dist/standalone/providers/alert-controller';
import { ModalController } from '../../core/modal-controller';
import { IonInput } from '@ionic/angular/ion-input';
import { Address } from '../../core/address';
import { AnalyticsService } from '../../core/analytics.service';
import { BrowserService } from '../../core/device/browser.service';
import { DiallerService } from '../../core/device/dialler.service';
import { MarkerImage } from '../../core/event-icons';
import { LatLng } from '../../core/lat-lng';
import { KeyTranslations, RecordingAlerts } from '../../core/testing/fakes';
import { TranslateConfigService } from '../../core/translate-config.service';
import { UserService } from '../../core/user.service';
import { RecordingModals, settle } from '../newdelivery/overlay-fakes';
import { GeocodingFeature } from './geocoding-feature';
import { GeocodingService } from './geocoding.service';
import { HOME_MAP_FACTORY, HomeMapView } from './home-map';
import { LeafletStylesheet } from '../../core/leaflet-stylesheet';
import { NewaddressPage } from './newaddress.page';

/** Stands in for the title field, whose focus the page moves. */
@Directive({
  selector: '[appFakeTitle]',
  providers: [{ provide: IonInput, useExisting: FakeTitle }],
})
class FakeTitle {
  /**
   * A count rather than a flag, so a test can tell one focus call from several.
   */
  focused = 0;

  async setFocus(): Promise<void> {
    this.focused++;
  }
}

/**
 * Records the calls as short strings in order, so a test can check both what was drawn and that
 * nothing else happened.
 */
class FakeMap implements HomeMapView {
  readonly steps: string[] = [];
  /**
   * The callback from the latest `drawHome`; calling it plays the part of a marker drag. It stays
   * null until a marker has been drawn.
   */
  moved: ((position: LatLng) => void) | null = null;
  icon: MarkerImage | null = null;

  measure(): void {
    this.steps.push('measure');
  }

  drawHome(position: LatLng, icon: MarkerImage, moved: (position: LatLng) => void): void {
    this.steps.push(`home ${position.lat()},${position.lng()}`);
    this.icon = icon;
    this.moved = moved;
  }

  remove(): void {
    this.steps.push('remove');
  }
}

/**
 * The given properties are spread last and so override the Berlin defaults. The position is the
 * same for every place, longitude first.
 */
const place = (properties: GeocodingFeature['properties']): GeocodingFeature => ({
  geometry: { coordinates: [13.3524, 52.4862] },
  properties: {
    postcode: '10827',
    city: 'Berlin',
    state: 'Berlin',
    country: 'Deutschland',
    ...properties,
  },
});
const house = place({ street: 'Hauptstraße', housenumber: '12a' });
/**
 * Without a house number this place isn't exact, which leads to the request for one.
 */
const street = place({ street: 'Hauptstraße' });

describe('NewaddressPage', () => {
  let searches: string[];
  // Tests replace this after the setup; the fake geocoder looks it up at each call, so the
  // replacement takes effect.
  let answer: () => Promise<GeocodingFeature[]>;
  let user: {
    addresses: Address[] | null;
    sent: Address[];
    addAddress: (a: Address) => Promise<unknown>;
  };
  let modals: RecordingModals;
  let alerts: RecordingAlerts;
  let maps: { container: HTMLElement; map: FakeMap }[];
  let pageViews: string[];
  // Looked up at each load as well, so a test can make the stylesheet fail before it opens the
  // page.
  let stylesheet: () => Promise<void>;

  beforeEach(() => {
    // The timers must be faked before the page is created, so that the ones it starts are under
    // the test's control.
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_123_456);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This is static and outlives a single test, so the cleanup sets it back to null.
    UserService.currentUserId = 'u7';
    searches = [];
    answer = async () => [house, street];
    user = {
      addresses: [],
      sent: [],
      // `void` drops the new length that `push` returns, so the promise resolves with undefined.
      addAddress: async (address) => void user.sent.push(address),
    };
    modals = new RecordingModals();
    alerts = new RecordingAlerts();
    maps = [];
    pageViews = [];
    stylesheet = async () => undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: user },
        {
          provide: GeocodingService,
          useValue: { search: (text: string) => (searches.push(text), answer()) },
        },
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: alerts },
        { provide: TranslateConfigService, useValue: new KeyTranslations() },
        {
          provide: AnalyticsService,
          useValue: { pageView: (page: string) => pageViews.push(page) },
        },
        { provide: LeafletStylesheet, useValue: { load: () => stylesheet() } },
        {
          provide: HOME_MAP_FACTORY,
          // The factory itself is the provided value. It keeps each container with its map, so a
          // test can count the maps and check where they were placed.
          useValue: (container: HTMLElement) => {
            const map = new FakeMap();
            maps.push({ container, map });
            return map;
          },
        },
        { provide: BrowserService, useValue: {} },
        { provide: DiallerService, useValue: {} },
      ],
    });
    // The order of the two elements matters: `open` finds the title as the second child. The
    // `#map` and `#title` references remain on the bare elements.
    TestBed.overrideComponent(NewaddressPage, {
      set: {
        imports: [FakeTitle],
        template: '<div #map data-testid="map"></div><div #title appFakeTitle></div>',
      },
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    UserService.currentUserId = null;
  });

  function open() {
    const fixture = TestBed.createComponent(NewaddressPage);
    // The first change detection builds the view, which starts the wait for the map.
    fixture.detectChanges();
    const title = fixture.debugElement.children[1].injector.get(FakeTitle);
    return { fixture, page: fixture.componentInstance, title };
  }

  // Moves the clock just far enough for the map to be created. The measuring due 200 ms later is
  // still pending, so a test that moves the clock no further sees no `measure` step.
  async function withMap() {
    const opened = open();
    vi.advanceTimersByTime(500);
    await settle();
    return { ...opened, map: maps[0].map };
  }

  describe('the map', () => {
    it('is created 500 ms after the view, in its container, and measured 200 ms later', async () => {
      const { fixture } = open();
      vi.advanceTimersByTime(499);
      // Settling at 499 ms as well rules out a map that is only waiting for pending promises.
      await settle();
      expect(maps).toEqual([]);
      vi.advanceTimersByTime(1);
      await settle();
      expect(maps).toHaveLength(1);
      expect(maps[0].container).toBe(fixture.nativeElement.querySelector('[data-testid="map"]'));
      vi.advanceTimersByTime(199);
      // The measuring delay counts from the creation of the map: 500 ms plus 199 ms is still too
      // early, and the next millisecond triggers it.
      expect(maps[0].map.steps).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(maps[0].map.steps).toEqual(['measure']);
    });

    it('is created even when its stylesheet does not load', async () => {
      stylesheet = async () => Promise.reject(new Error('offline'));
      await withMap();
      expect(maps).toHaveLength(1);
    });

    it('is removed, and no timer is left, when the sheet goes away', async () => {
      const { fixture, map } = await withMap();
      // Angular checks the sheet within a frame of the map's creation, long before it is closed.
      vi.advanceTimersToNextFrame();
      fixture.destroy();
      // No `measure` comes first, since less than 200 ms have passed since the map was created.
      // Its timer must have been cancelled, which the count of zero below confirms.
      expect(map.steps).toEqual(['remove']);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('is never created when the sheet goes away first', async () => {
      const { fixture } = open();
      fixture.destroy();
      // Well past the 500 ms after which the map would otherwise be created.
      vi.advanceTimersByTime(1000);
      await settle();
      expect(maps).toEqual([]);
    });
  });

  describe('the search', () => {
    it('sends nothing for three characters and asks from the fourth on', async () => {
      const { page } = open();
      page.autocomplete.query = 'Hau';
      await page.updateSearch(false);
      expect(searches).toEqual([]);
      // The input counts as focused even while the text is too short for a search.
      expect(page.focusInput).toBe(true);
      page.autocomplete.query = 'Haup';
      await page.updateSearch(false);
      expect(searches).toEqual(['Haup']);
      // The searched text is kept, because a suggestion without a house number takes it as the
      // address text.
      expect(page.stored_address).toBe('Haup');
      expect(page.autocompleteItems).toEqual([house, street]);
      expect(page.match).toBe(false);
    });

    it('debounces typing: at once for the first key, once more for the last', async () => {
      const { page } = open();
      // The keys come at 0, 100 and 200 ms, and the clock then stands at 300 ms. By then only the
      // first has led to a search; 'Hauptst' is never sent.
      for (const typed of ['Haupt', 'Hauptst', 'Hauptstr']) {
        page.autocomplete.query = typed;
        page.onSearchKeyUp(new KeyboardEvent('keyup', { key: 'r' }));
        vi.advanceTimersByTime(100);
      }
      expect(searches).toEqual(['Haupt']);
      // Brings the clock to 700 ms, 500 ms after the last key.
      vi.advanceTimersByTime(400);
      await settle();
      expect(searches).toEqual(['Haupt', 'Hauptstr']);
    });

    it('chooses the first suggestion at once on Enter', async () => {
      const { page } = await withMap();
      page.autocomplete.query = 'Hauptstraße 12a';
      page.onSearchKeyUp(new KeyboardEvent('keyup', { key: 'Enter' }));
      await settle();
      // Exactly one search: Enter doesn't leave a debounced second one behind at this point.
      expect(searches).toEqual(['Hauptstraße 12a']);
      expect(page.match).toBe(true);
      expect(page.autocomplete.query).toBe('Hauptstraße 12a, 10827 Berlin, Deutschland');
    });

    it('shows the not-found hint when Enter finds nothing', async () => {
      answer = async () => [];
      const { page } = open();
      // The fields start with the opposite of the expected values, so the test proves that an
      // empty result resets them.
      page.match = true;
      page.house_number_error = true;
      page.autocompleteItems = [house];
      page.autocomplete.query = 'Nirgendwo 1';
      await page.updateSearch(true);
      expect(page.autocompleteItems).toEqual([]);
      expect(page).toMatchObject({ location_error: true, match: false, house_number_error: false });
    });

    it('keeps the suggestions when the search fails', async () => {
      answer = async () => Promise.reject(new Error('502'));
      const { page } = open();
      page.autocompleteItems = [house];
      page.autocomplete.query = 'Hauptstraße';
      // The call resolves although the search rejected, so the failure doesn't reach the caller.
      await page.updateSearch(true);
      expect(page.autocompleteItems).toEqual([house]);
      // A failed search isn't the same as one that found nothing, so the not-found hint stays off.
      expect(page.location_error).toBe(false);
    });

    it('clears the suggestions for an empty search box', async () => {
      const { page } = open();
      page.autocompleteItems = [house];
      page.autocomplete.query = '';
      await page.updateSearch(false);
      expect(page.autocompleteItems).toEqual([]);
      expect(searches).toEqual([]);
    });
  });

  describe('choosing a suggestion', () => {
    it('takes a house as the address, hides the list, focuses the title and draws the marker', async () => {
      const { page, map, title } = await withMap();
      // This title must not survive: choosing a suggestion starts a fresh address with a null
      // name.
      page.address.name = 'typed before';
      page.location_error = true;
      page.stored_address = 'hauptstr 12a';
      page.autocompleteItems = [house, street];
      page.focusInput = true;
      page.chooseItem(house);
      expect(page).toMatchObject({
        match: true,
        house_number_error: false,
        location_error: false,
        focusInput: false,
        autocompleteItems: [],
      });
      expect(page.address).toMatchObject({ name: null, state: 'BE', lat: 52.4862, lng: 13.3524 });
      expect(title.focused).toBe(1);
      // One step only, so the marker is drawn once for a choice.
      expect(map.steps).toEqual(['home 52.4862,13.3524']);
      expect(map.icon?.iconUrl).toBe('assets/images/svg/marker-home.svg');
    });

    it('asks for a house number, and a drag of the marker makes the address good to save', async () => {
      const { page, map } = await withMap();
      page.stored_address = 'hauptstr berlin';
      page.chooseItem(street);
      expect(page).toMatchObject({ match: false, house_number_error: true });
      // The address text is what was typed, not the street's display text, because the suggestion
      // names a whole street.
      expect(page.address.formatted).toBe('hauptstr berlin');
      // Imitates the drop of the marker. If no marker had been drawn, the callback would be null
      // and the expectations below would fail.
      map.moved?.(new LatLng(52.487, 13.353));
      expect(page).toMatchObject({ match: true, house_number_error: false });
      expect([page.address.lat, page.address.lng]).toEqual([52.487, 13.353]);
    });

    it('draws a suggestion chosen before the map exists once it does', async () => {
      const { page } = open();
      // There is no map to draw on yet, so the page has to remember the position until the map is
      // created 500 ms later.
      page.chooseItem(house);
      vi.advanceTimersByTime(500);
      await settle();
      expect(maps[0].map.steps).toEqual(['home 52.4862,13.3524']);
    });
  });

  describe('saving', () => {
    it('makes the first address the favourite, names it, lists it, sends it and returns it', async () => {
      const { page } = await withMap();
      page.chooseItem(house);
      // Opening the map has already moved the clock on from its starting time, so the expected id
      // is built from the time read here. The faked clock stands still until `done` uses it.
      const savedAt = Date.now();
      await page.done();
      const saved = {
        id: `u7_a${savedAt}`,
        name: 'Hauptstraß',
        formatted: 'Hauptstraße 12a, 10827 Berlin, Deutschland',
        isFavourite: true,
        packstation: false,
      };
      // The same values must show up in three places: the user's list, the request to the backend
      // and the result of the sheet.
      expect(user.addresses).toMatchObject([saved]);
      expect(user.sent).toMatchObject([saved]);
      expect(modals.dismissed).toMatchObject([saved]);
    });

    it('keeps a title and adds a further address as no favourite', async () => {
      const first = { id: 'u7_a1', isFavourite: true } as Address;
      user.addresses = [first];
      const { page } = await withMap();
      page.chooseItem(house);
      // Set after the choice, because choosing a suggestion clears the name.
      page.address.name = 'Büro';
      await page.done();
      expect(user.addresses).toMatchObject([first, { name: 'Büro', isFavourite: false }]);
    });

    it('starts the list when none is loaded and closes even when the backend refuses', async () => {
      // Null stands for a list that hasn't been loaded; it counts as empty, so the new address
      // becomes the favourite.
      user.addresses = null;
      user.addAddress = async () => Promise.reject(new Error('500'));
      const { page } = await withMap();
      page.chooseItem(house);
      await page.done();
      await settle();
      expect(user.addresses).toMatchObject([{ isFavourite: true }]);
      // The address stays in the list and the sheet closes even though the request was rejected.
      expect(modals.dismissed).toHaveLength(1);
    });

    it('closes without an address from the cross', async () => {
      const { page } = open();
      await page.dismiss();
      // One dismissal carrying undefined, which tells the opener that no address was saved.
      expect(modals.dismissed).toEqual([undefined]);
      expect(user.addresses).toEqual([]);
    });
  });

  it('explains why the position must be exact', async () => {
    const { page } = open();
    await page.showAlert();
    // The expected texts are translation keys, so the check doesn't depend on any language's
    // wording.
    expect(alerts.shown).toEqual([
      {
        header: 'NEW_ADDRESS.whySoAccurate',
        subHeader: 'NEW_ADDRESS.msg',
        buttons: ['NEW_ADDRESS.buttonTitle'],
      },
    ]);
  });

  it('logs its page view each time it is entered', () => {
    const { page } = open();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(pageViews).toEqual(['newAddress', 'newAddress']);
  });
});
