/*
 * Renders the deliveries page with faked services and checks its three filter pages, the paging,
 * the header swipe, the entry hooks and the card actions. Tests load shipments into the fake user
 * service first and then call render, which runs the first change detection and returns lookup
 * helpers. Ionic's view hooks and scroll events are called by hand on the component. What the page
 * navigates to, opens or counts ends up in the recorders of the shared fakes.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import {
  ListScreenFakes,
  listScreenFakes,
} from '../../app/delivery-actions/testing/list-screen-fakes';
import { Delivery, DeliveryState } from '../../core/delivery';
import { aDelivery } from '../../core/testing/delivery-builders';
import { DeliveriesPage } from './deliveries.page';
import { markedAndChecked } from '../../core/testing/marked-and-checked';

/**
 * The id doubles as the name, so the names read from the cards tell which shipments are shown and
 * in what order.
 */
const shipment = (id: string, currentState: DeliveryState, prophesy_timestamp = 0): Delivery =>
  aDelivery({ id, name: id, currentState, prophesy_timestamp });

/**
 * Ids and timestamps rise together: onTheWay(3) gives s1, s2 and s3 with timestamps 1, 2 and 3,
 * which is already their order on the page.
 */
const onTheWay = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    shipment(`s${index + 1}`, DeliveryState.OKAY, index + 1),
  );

describe('DeliveriesPage', () => {
  let fakes: ListScreenFakes;
  // The fake router reads this when it is asked, so a test may set it after beforeEach as long as
  // it does so before entering the page.
  let navigationState: Record<string, unknown> | undefined;

  beforeEach(() => {
    fakes = listScreenFakes();
    navigationState = undefined;
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        {
          provide: Router,
          useValue: {
            // With no navigation under way, the page has to fall back to the last successful one
            // to find its target.
            currentNavigation: () => null,
            lastSuccessfulNavigation: () => ({ extras: { state: navigationState } }),
          },
        },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  function render() {
    const fixture = TestBed.createComponent(DeliveriesPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const find = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    // A filter page that is not rendered gives an empty list instead of an error, which lets the
    // loading test ask for its cards.
    const cardNames = (page: string) =>
      [...(find(`filter-page-${page}`)?.querySelectorAll('[data-testid="card-name"]') ?? [])].map(
        (name) => name.textContent,
      );
    const marked = () =>
      [...root.querySelectorAll('.filter-column.marked')].map((column) =>
        column.getAttribute('data-testid'),
      );
    // The fixture creates the component without an Ionic outlet, so the entry hook has to be
    // called here.
    const enter = () => {
      fixture.componentInstance.ionViewDidEnter();
      fixture.detectChanges();
    };
    /** As after the trigger's own event or a page change: the page is marked, then checked. */
    const checked = () => markedAndChecked(fixture);
    return {
      fixture,
      page: fixture.componentInstance,
      root,
      find,
      cardNames,
      marked,
      enter,
      checked,
    };
  }

  // Carries just the complete() call the load methods use. Passing an array shows how often the
  // trigger was closed.
  const scrollEvent = (closed: string[]) =>
    ({ target: { complete: async () => void closed.push('closed') } }) as InfiniteScrollCustomEvent;

  it('shows the loading card and no page content before the first answer', () => {
    const { find, root, cardNames } = render();
    expect(find('deliveries-loading')).not.toBeNull();
    expect(root.querySelectorAll('[data-testid="filter-empty"]')).toHaveLength(0);
    expect(cardNames('on-the-way')).toEqual([]);
  });

  // The first page takes loading, okay and warning shipments by rising timestamp (0, 2000, 3000),
  // while the delivered page runs the other way, 4000 before 1000.
  it('puts each shipment on the page of its filter, in the filter order', () => {
    fakes.user.loaded([
      shipment('late', DeliveryState.WARNING, 3000),
      shipment('old', DeliveryState.DELIVERED, 1000),
      shipment('back', DeliveryState.RETOUR, 500),
      shipment('new', DeliveryState.LOADING, 0),
      shipment('recent', DeliveryState.DELIVERED, 4000),
      shipment('soon', DeliveryState.OKAY, 2000),
    ]);
    const { cardNames, find } = render();
    expect(find('deliveries-loading')).toBeNull();
    expect(cardNames('on-the-way')).toEqual(['new', 'soon', 'late']);
    expect(cardNames('returned')).toEqual(['back']);
    expect(cardNames('delivered')).toEqual(['recent', 'old']);
  });

  // The timestamps 2 and 1 would put "a" first on the page, so sorting the user service's own
  // array in place would show up here as a, b.
  it('keeps the shared list in its order', () => {
    const list = [shipment('b', DeliveryState.OKAY, 2), shipment('a', DeliveryState.OKAY, 1)];
    fakes.user.loaded(list);
    render();
    expect(list.map((delivery) => delivery.id)).toEqual(['b', 'a']);
  });

  // Each row loads one shipment that belongs to a different filter, so the list has loaded but the
  // page under test has nothing to show. The expected text is the translation key itself.
  it.each([
    ['on-the-way', 'DELIVERIES_PAGE.noShipment', [shipment('d', DeliveryState.DELIVERED)]],
    ['returned', 'DELIVERIES_PAGE.noRetour', [shipment('o', DeliveryState.OKAY)]],
    ['delivered', 'DELIVERIES_PAGE.noDelivered', [shipment('r', DeliveryState.RETOUR)]],
  ])('says so when the %s page is empty', (page, key, deliveries) => {
    fakes.user.loaded(deliveries);
    const { find } = render();
    const empty = find(`filter-page-${page}`)?.querySelector('[data-testid="filter-empty"]');
    expect(empty?.textContent).toBe(key);
  });

  describe('endless scroll', () => {
    // The limit goes 10, 20, 30 while 25 shipments exist, so the last step adds five. The trigger
    // must be closed both times, including when it reaches the end.
    it('shows ten more cards per trigger, as far as there are any', () => {
      fakes.user.loaded(onTheWay(25));
      const { page, cardNames, checked } = render();
      const closed: string[] = [];
      expect(cardNames('on-the-way')).toHaveLength(10);
      page.loadMoreOnWayParcels(scrollEvent(closed));
      checked();
      expect(cardNames('on-the-way')).toHaveLength(20);
      page.loadMoreOnWayParcels(scrollEvent(closed));
      checked();
      expect(cardNames('on-the-way')).toHaveLength(25);
      expect(closed).toEqual(['closed', 'closed']);
    });

    // No returned shipment is loaded, so that filter's limit is read from the field instead of
    // from its cards.
    it('starts again with ten cards per filter after the page was left', () => {
      fakes.user.loaded([
        ...onTheWay(25),
        ...Array.from({ length: 15 }, (_, index) => shipment(`d${index}`, DeliveryState.DELIVERED)),
      ]);
      const { page, cardNames, checked } = render();
      page.loadMoreOnWayParcels(scrollEvent([]));
      page.loadMoreDeliveredParcels(scrollEvent([]));
      page.loadMoreRetoureParcels(scrollEvent([]));
      page.ionViewDidLeave();
      checked();
      expect(cardNames('on-the-way')).toHaveLength(10);
      expect(cardNames('delivered')).toHaveLength(10);
      expect(page.retoureParcelsToShowCount).toBe(10);
    });

    // The list is changed in place, so the page gets no new array to react to.
    it('comes back with the changes other screens made while its tab was hidden', () => {
      const list = onTheWay(3);
      fakes.user.loaded(list);
      const { fixture, page, cardNames } = render();
      page.ionViewWillLeave();
      page.ionViewDidLeave();
      list.splice(0, 1);
      // No detectChanges follows this call before the check, so the entry hook itself has to bring
      // the cards up to date, here to s2 and s3. The later pop checks that ordinary change
      // detection works again after the return.
      page.ionViewWillEnter();
      expect(cardNames('on-the-way')).toEqual(list.map((delivery) => delivery.name));
      list.pop();
      fixture.detectChanges();
      expect(cardNames('on-the-way')).toEqual(list.map((delivery) => delivery.name));
    });

    it('lets only the page in view load more', () => {
      fakes.user.loaded(onTheWay(3));
      const { fixture, page, root } = render();
      // Reads both the attribute and the element property, as the disabled state may be set
      // through either of them.
      const disabled = () =>
        [...root.querySelectorAll('ion-infinite-scroll')].map(
          (trigger) =>
            trigger.hasAttribute('disabled') || (trigger as HTMLIonInfiniteScrollElement).disabled,
        );
      expect(disabled()).toEqual([false, true, true]);
      page.menuClicked('delivered');
      fixture.detectChanges();
      expect(disabled()).toEqual([true, true, false]);
    });
  });

  describe('filter header', () => {
    it('moves to a filter when its column is tapped and marks that column', () => {
      const { fixture, find, marked } = render();
      expect(marked()).toEqual(['filter-on-the-way']);
      find('filter-returned')?.click();
      fixture.detectChanges();
      expect(marked()).toEqual(['filter-returned']);
    });

    // The unknown name must leave the earlier choice standing instead of falling back to the first
    // page.
    it('ignores a name no filter has', () => {
      const { fixture, page, marked } = render();
      page.menuClicked('delivered');
      page.menuClicked('archive');
      fixture.detectChanges();
      expect(marked()).toEqual(['filter-delivered']);
    });

    // Starting from the middle page, 70 px in either direction stays put and 71 px moves by one.
    // In the long swipe, -30 is too short, -80 moves from page 1 to page 2, and the later moves
    // change nothing.
    it.each([
      ['70 px to the left', [-70], 'filter-returned'],
      ['71 px to the left', [-71], 'filter-delivered'],
      ['70 px to the right', [70], 'filter-returned'],
      ['71 px to the right', [71], 'filter-on-the-way'],
      ['a long way in one swipe', [-30, -80, -200, -400], 'filter-delivered'],
    ])('a swipe of %s from the middle page', (_case, moves, expected) => {
      const { fixture, page, marked } = render();
      page.menuClicked('retour');
      page.swipeStarted();
      moves.forEach((deltaX) => page.swipeMoved(deltaX));
      page.swipeEnded();
      fixture.detectChanges();
      expect(marked()).toEqual([expected]);
    });

    // The step would lead from index 2 to 3, which slideTo limits to the last index, 2.
    it('stays at the last page when swiped further', () => {
      const { fixture, page, marked } = render();
      page.menuClicked('delivered');
      page.swipeStarted();
      page.swipeMoved(-100);
      page.swipeEnded();
      fixture.detectChanges();
      expect(marked()).toEqual(['filter-delivered']);
    });
  });

  describe('entering', () => {
    it('opens on the filter the navigation asked for and counts the view', () => {
      navigationState = { target: 'delivered' };
      const { enter, marked } = render();
      enter();
      expect(marked()).toEqual(['filter-delivered']);
      expect(fakes.sink.named('page_view')).toEqual([{ page: 'deliveries' }]);
    });

    // navigationState stays undefined, so no target is found and the page chosen before must
    // survive the entry.
    it('keeps the page in view when it is entered without a target', () => {
      const { enter, page, fixture, marked } = render();
      page.menuClicked('retour');
      fixture.detectChanges();
      enter();
      expect(marked()).toEqual(['filter-returned']);
    });
  });

  describe('cards', () => {
    // Sends a press as plain mouse events under pointer names. MouseEvent has no isPrimary or
    // pointerId, so both are defined by hand, and the events bubble as real ones do.
    function pressCard(root: HTMLElement): void {
      const card = root.querySelector('app-delivery-card') as HTMLElement;
      for (const type of ['pointerdown', 'pointerup']) {
        const event = new MouseEvent(type, { bubbles: true });
        Object.defineProperties(event, { isPrimary: { value: true }, pointerId: { value: 1 } });
        card.dispatchEvent(event);
      }
    }

    it('report no tap while the pages are dragged, and again once the finger is up', async () => {
      const delivery = shipment('a', DeliveryState.OKAY);
      fakes.user.loaded([delivery]);
      const { fixture, root } = render();
      const pages = root.querySelector('.filter-pages') as HTMLElement;
      pages.dispatchEvent(new Event('touchstart'));
      // A scroll counts as a drag only after the touchstart, because pagesScrolled checks that a
      // finger is down.
      pages.dispatchEvent(new Event('scroll'));
      fixture.detectChanges();
      pressCard(root);
      // Gives a navigation started by the press a turn to be recorded, so that the empty list is
      // meaningful.
      await Promise.resolve();
      expect(fakes.nav.steps).toEqual([]);

      pages.dispatchEvent(new Event('touchend'));
      fixture.detectChanges();
      pressCard(root);
      await Promise.resolve();
      expect(fakes.nav.steps).toEqual([{ url: '/tabs/deliveries/tracking', state: { delivery } }]);
    });

    // The last two columns are the expected navigations and overlays: missing details open the
    // edit sheet without leaving the page, and a loading shipment does neither.
    it.each([
      [DeliveryState.MISSING_INFOS, [], ['edit a']],
      [DeliveryState.LOADING, [], []],
    ])('a tap on a card in state %s', async (currentState, steps, opened) => {
      const { page } = render();
      await page.openSpecificTracking(shipment('a', currentState));
      expect(fakes.nav.steps).toEqual(steps);
      expect(fakes.overlays.opened).toEqual(opened);
    });

    it('opens the action menu on a long press', async () => {
      const { page } = render();
      await page.presentActionSheetMore(shipment('a', DeliveryState.LOADING));
      expect(fakes.overlays.opened).toEqual(['menu a']);
    });
  });

  it('opens the trees page through the home tab', () => {
    const { find } = render();
    find('tree-counter-button')?.click();
    // The click hands back no promise for the two navigations it starts, so the check is repeated
    // until both have been recorded, home first.
    return vi.waitFor(() =>
      expect(fakes.nav.steps).toEqual([{ url: '/tabs/home' }, { url: '/tabs/home/trees' }]),
    );
  });
});
