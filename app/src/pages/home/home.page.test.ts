/*
 * Renders the real HomePage on top of fake services and checks what it shows, opens and navigates
 * to. A test fills the fakes, calls render(), which runs the first check, and reads the DOM by
 * test id. Later changes to the fakes reach the DOM through checked(), through a drawn frame or
 * through entering the tab again. Navigation steps, opened sheets and analytics events are
 * recorded by the fakes, which are built anew before each test so that no record carries over.
 */
import { TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import {
  ListScreenFakes,
  listScreenFakes,
} from '../../app/delivery-actions/testing/list-screen-fakes';
import { Address } from '../../core/address';
import { Delivery, DeliveryState } from '../../core/delivery';
import { aDelivery } from '../../core/testing/delivery-builders';
import { HomePage } from './home.page';
import { markedAndChecked } from '../../core/testing/marked-and-checked';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The name equals the id, so the card names read from the DOM can be compared with ids directly.
 */
const shipment = (id: string, currentState: DeliveryState, prophesy_timestamp = 0): Delivery =>
  aDelivery({ id, name: id, currentState, prophesy_timestamp });

/**
 * The favourite flag is what lets the arrival times appear; the test for their absence copies this
 * address with the flag turned off.
 */
const HOME: Address = {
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

describe('HomePage', () => {
  let fakes: ListScreenFakes;

  beforeEach(async () => {
    fakes = listScreenFakes();
    TestBed.configureTestingModule({ imports: [HomePage], providers: fakes.providers });
    // The pull-to-refresh is deferred, so the page's parts are resolved before it is built.
    await TestBed.compileComponents();
  });

  // Gives console.warn back after the failed reload test. The faked frames are undone separately,
  // by the hook of the block that installs them.
  afterEach(() => vi.restoreAllMocks());

  // The first check happens in here, so whatever the first draw should show must be in the fakes
  // before the call. The returned lookups query the DOM anew each time and therefore see later
  // redraws.
  function render() {
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const find = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    // Runs of whitespace become one space, so a heading split over several template lines compares
    // as a single line. A missing element gives undefined instead of an error.
    const text = (testId: string) => find(testId)?.textContent?.replace(/\s+/g, ' ').trim();
    const cardNames = () =>
      [...root.querySelectorAll('[data-testid="card-name"]')].map((name) => name.textContent);
    /** As after the backend answer that changed the shared state: marked, then checked. */
    const checked = () => markedAndChecked(fixture);
    return { fixture, page: fixture.componentInstance, find, text, cardNames, checked };
  }

  // The fakes start without a loaded list, and an unloaded list must not be mistaken for an empty
  // one. The tree count does not depend on the list and shows already.
  it('shows only the loading card until the list has arrived', () => {
    fakes.user.own_shipments_tracked = 12;
    const { find, text } = render();
    expect(find('home-loading')).not.toBeNull();
    expect(find('home-no-shipment')).toBeNull();
    expect(find('home-on-the-way')).toBeNull();
    expect(text('tree-counter-button')).toBe('12');
  });

  describe('with nothing on the way', () => {
    it('offers to add a delivery, but no list when nothing was ever delivered', async () => {
      fakes.user.loaded([]);
      const { find } = render();
      expect(find('home-loading')).toBeNull();
      expect(find('home-show-delivered')).toBeNull();
      find('home-add-delivery')?.click();
      // Lets the click's asynchronous handler have a microtask turn before the recorded sheets are
      // read.
      await Promise.resolve();
      expect(fakes.overlays.opened).toEqual(['new']);
    });

    it('leads to the delivered filter when all shipments have arrived', () => {
      fakes.user.loaded([shipment('a', DeliveryState.DELIVERED)]);
      const { find } = render();
      expect(find('home-no-shipment')).not.toBeNull();
      find('home-show-delivered')?.click();
      expect(fakes.nav.steps).toEqual([
        { url: '/tabs/deliveries', state: { target: 'delivered' } },
      ]);
    });
  });

  describe('with shipments on the way', () => {
    // No shipment is under way and one is returned, so the sum is 1 and the heading takes its text
    // for one, without a number.
    it('counts a returned shipment as one on the way', () => {
      fakes.user.loaded([shipment('back', DeliveryState.RETOUR)]);
      const { find, text, cardNames } = render();
      expect(find('home-no-shipment')).toBeNull();
      expect(text('home-on-the-way-heading')).toBe('HOME_PAGE.shipmentOnTheWay');
      expect(cardNames()).toEqual(['back']);
    });

    it('lists all that have not arrived, earliest prediction first', () => {
      fakes.user.loaded([
        shipment('late', DeliveryState.OKAY, 3000),
        shipment('arrived', DeliveryState.DELIVERED, 2000),
        shipment('new', DeliveryState.LOADING, 0),
        shipment('back', DeliveryState.RETOUR, 1000),
      ]);
      const { text, cardNames, find } = render();
      // Of the four shipments only the delivered one drops out, which leaves 3 for the plural
      // form. The cards then follow the timestamps 0, 1000 and 3000, not the order in which the
      // shipments were loaded.
      expect(text('home-on-the-way-heading')).toBe(
        'HOME_PAGE.thereAre 3 HOME_PAGE.shipmenOnTheWay',
      );
      expect(cardNames()).toEqual(['new', 'back', 'late']);
      find('home-show-on-the-way')?.click();
      expect(fakes.nav.steps).toEqual([{ url: '/tabs/deliveries', state: { target: 'onway' } }]);
    });

    it('follows the shared list when another screen changes it', () => {
      const list = [shipment('a', DeliveryState.OKAY, 1), shipment('b', DeliveryState.OKAY, 2)];
      const { checked, cardNames } = render();
      fakes.user.loaded(list);
      checked();
      expect(cardNames()).toEqual(['a', 'b']);
      // Changes the shared object in place. The page must work out its cards again at the next
      // check, because no new list is handed to it.
      list[0].currentState = DeliveryState.DELIVERED;
      checked();
      expect(cardNames()).toEqual(['b']);
    });
  });

  describe('a long list', () => {
    // Only the frame functions are faked, so promises and other timers run as usual. This must
    // happen before render(), since the first draw of a long list already requests a frame.
    beforeEach(() =>
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }),
    );
    afterEach(() => vi.useRealTimers());

    // Timestamps fall as the index rises: many(45) runs from s00 at 45 down to s44 at 1. The
    // loaded order is thus the exact reverse of the expected one, and a missing sort cannot go
    // unnoticed.
    const many = (count: number) =>
      Array.from({ length: count }, (_, index) =>
        shipment(`s${String(index).padStart(2, '0')}`, DeliveryState.OKAY, count - index),
      );
    // Sorts a copy, because sorting the shared list itself would do the page's work for it.
    const earliestFirst = (list: Delivery[]) =>
      [...list].sort((a, b) => a.prophesy_timestamp - b.prophesy_timestamp).map((d) => d.id);

    it('shows a screenful at once and ends with every card, in order', () => {
      const list = many(45);
      fakes.user.loaded(list);
      const { cardNames } = render();
      // The limit starts at 10 and grows by 20 per frame: 10, then 30, then 50, which covers all
      // 45 cards. No checked() is needed, as each step redraws the page itself.
      expect(cardNames()).toEqual(earliestFirst(list).slice(0, 10));
      vi.advanceTimersToNextFrame();
      expect(cardNames()).toEqual(earliestFirst(list).slice(0, 30));
      vi.advanceTimersToNextFrame();
      expect(cardNames()).toEqual(earliestFirst(list));
    });

    it('follows changes of the shared list while it is being drawn', () => {
      const list = many(45);
      fakes.user.loaded(list);
      const { cardNames } = render();
      const arrived = list.find((delivery) => delivery.id === 's44') as Delivery;
      // s44 has the earliest timestamp, 1, so it is on screen already when it arrives and has to
      // disappear again. The new shipment at 0 has to take the place in front of all others. The
      // total stays at 45, so two frames still complete the list.
      arrived.currentState = DeliveryState.DELIVERED;
      list.push(shipment('first', DeliveryState.LOADING, 0));
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextFrame();
      expect(cardNames()).toEqual(earliestFirst(list).filter((id) => id !== 's44'));
    });

    it('draws no further cards while its tab is hidden and finishes when it is back', () => {
      const list = many(45);
      fakes.user.loaded(list);
      const { page, cardNames } = render();
      // Leaving takes back the frame requested by the first draw, so the next frame finds nothing
      // to run and the count stays at 10.
      page.ionViewWillLeave();
      vi.advanceTimersToNextFrame();
      expect(cardNames()).toHaveLength(10);
      // Entering draws the list again, which requests a new frame. The limit is still 10, so it
      // takes two frames to pass 45.
      page.ionViewWillEnter();
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextFrame();
      expect(cardNames()).toEqual(earliestFirst(list));
    });
  });

  it('shows the changes made by other screens when its tab comes back', () => {
    const list = [shipment('a', DeliveryState.OKAY, 1), shipment('b', DeliveryState.OKAY, 2)];
    fakes.user.loaded(list);
    const { checked, page, cardNames, text } = render();
    page.ionViewWillLeave();
    list[0].currentState = DeliveryState.DELIVERED;
    fakes.user.own_shipments_tracked = 7;
    // No checked() follows, so entering the tab has to bring the page up to date by itself, both
    // the cards and the tree count.
    page.ionViewWillEnter();
    expect(cardNames()).toEqual(['b']);
    expect(text('tree-counter-button')).toBe('7');
    list.push(shipment('c', DeliveryState.OKAY, 3));
    // Ordinary checks must work again after the return, not just the one made on entering.
    checked();
    expect(cardNames()).toEqual(['b', 'c']);
  });

  describe('tap on a card', () => {
    it('opens the tracking page on top of the deliveries list', async () => {
      const delivery = shipment('a', DeliveryState.WARNING);
      const { page } = render();
      await page.openSpecificTracking(delivery);
      // The order matters: the list comes first, so that it lies beneath the tracking page.
      expect(fakes.nav.steps).toEqual([
        { url: '/tabs/deliveries' },
        { url: '/tabs/deliveries/tracking', state: { delivery } },
      ]);
    });

    it('opens the edit sheet for a shipment without tracking number', async () => {
      const { page } = render();
      await page.openSpecificTracking(shipment('a', DeliveryState.MISSING_INFOS));
      // The tap must end in the sheet alone; the empty navigation record rules out that the
      // tracking page opens as well.
      expect(fakes.overlays.opened).toEqual(['edit a']);
      expect(fakes.nav.steps).toEqual([]);
    });

    it('does nothing for a shipment the backend has not reported on, but its menu opens', async () => {
      const { page } = render();
      const delivery = shipment('a', DeliveryState.LOADING);
      // The tap target of this state is neither the edit sheet nor tracking, so nothing is
      // recorded. The menu does not pass through that decision and opens regardless.
      await page.openSpecificTracking(delivery);
      await page.presentActionSheetMore(delivery);
      expect(fakes.nav.steps).toEqual([]);
      expect(fakes.overlays.opened).toEqual(['menu a']);
    });
  });

  describe("today's arrival times", () => {
    it('are absent without a favourite address, even when there are addresses', () => {
      fakes.user.addresses = [{ ...HOME, isFavourite: false }];
      const { find } = render();
      expect(find('home-arrival')).toBeNull();
    });

    // The columns after the text are loaded, settled and shown. The middle row is the telling one:
    // a failed list is settled but not loaded, and the arrival times must appear all the same.
    it.each([
      ['while the list is on its way', false, false, false],
      ['once the list has failed', false, true, true],
      ['once the list is there', true, true, true],
    ])('are held back below the list %s', (_, loaded, settled, shown) => {
      fakes.user.addresses = [HOME];
      fakes.user.addressesLoaded = true;
      // Both flags are set by hand because the failed case needs them to differ.
      fakes.user.deliveriesLoaded = loaded;
      fakes.user.deliveriesSettled = settled;
      const { find } = render();
      expect(find('home-arrival') !== null).toBe(shown);
    });

    it('wait with a spinner for the forecast, then show its rows', () => {
      fakes.user.loaded([]);
      fakes.user.addresses = [HOME];
      fakes.user.addressesLoaded = true;
      const { checked, find } = render();
      expect(find('home-arrival-spinner')).not.toBeNull();
      // A forecast entry is a pair, and its two parts become the two cells of one row.
      fakes.user.deliveryTimesToday = [['DHL', '10:00 - 12:00']];
      checked();
      expect(find('home-arrival-spinner')).toBeNull();
      const cells = [...(find('forecast-row')?.children ?? [])].map((cell) => cell.textContent);
      expect(cells).toEqual(['DHL', '10:00 - 12:00']);
      find('home-show-all-days')?.click();
      expect(fakes.nav.steps).toEqual([{ url: '/tabs/times' }]);
    });
  });

  describe('rating card', () => {
    // Besides being delivered, the shipment has a predicted range that ended one day before the
    // fake clock's present time.
    const rateable = (id: string) =>
      aDelivery({
        id,
        currentState: DeliveryState.DELIVERED,
        prophesy_range: { start: fakes.user.nowMs - DAY_MS, end: fakes.user.nowMs - DAY_MS },
      });

    it.each([
      [0, null],
      [1, 'HOME_PAGE.youCanRateShipment'],
      [2, 'HOME_PAGE.youCan 2 HOME_PAGE.rate'],
    ])('with %s rateable shipments reads %s', (count, heading) => {
      // The extra shipment is delivered but has no predicted range, so it must not count. With 0
      // rateable ones it is alone in the list and the heading has to be absent; with 1 it must not
      // push the text into the plural.
      fakes.user.loaded([
        ...Array.from({ length: count }, (_, index) => rateable(`r${index}`)),
        aDelivery({ id: 'old', currentState: DeliveryState.DELIVERED, prophesy_range: null }),
      ]);
      const { text } = render();
      expect(text('home-rating-heading') ?? null).toBe(heading);
    });

    it('leads to the delivered filter', () => {
      fakes.user.loaded([rateable('r')]);
      const { find } = render();
      find('home-show-rateable')?.click();
      expect(fakes.nav.steps).toEqual([
        { url: '/tabs/deliveries', state: { target: 'delivered' } },
      ]);
    });
  });

  it('refreshes the tree count before it shows and counts the view after', () => {
    const { page } = render();
    page.ionViewWillEnter();
    expect(fakes.user.calls).toEqual(['updateParcelCountOverall']);
    // The view is counted only once the tab has fully appeared, so entering alone must leave the
    // record empty.
    expect(fakes.sink.named('page_view')).toEqual([]);
    page.ionViewDidEnter();
    expect(fakes.sink.named('page_view')).toEqual([{ page: 'dashboard' }]);
  });

  it('opens the trees page from the tree counter', () => {
    const { find } = render();
    find('tree-counter-button')?.click();
    expect(fakes.nav.steps).toEqual([{ url: '/tabs/home/trees' }]);
  });

  describe('pull to refresh', () => {
    // Stands in for the control with the one call the page makes on it, and notes when that call
    // comes.
    const refresher = (closed: string[]) =>
      ({ target: { complete: async () => void closed.push('closed') } }) as RefresherCustomEvent;

    it('reloads the deliveries and closes the control', async () => {
      const closed: string[] = [];
      const { page } = render();
      await page.doRefresh(refresher(closed));
      expect(fakes.user.calls).toEqual(['getDeliveries']);
      expect(closed).toEqual(['closed']);
    });

    it('closes the control also when the reload fails', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The reload now rejects, yet doRefresh must still resolve; otherwise the await below would
      // fail the test before the closing is checked.
      fakes.user.refresh = () => Promise.reject(new Error('offline'));
      const closed: string[] = [];
      const { page } = render();
      await page.doRefresh(refresher(closed));
      expect(closed).toEqual(['closed']);
      expect(warn).toHaveBeenCalledWith('Deliveries not refreshed', new Error('offline'));
    });
  });
});
