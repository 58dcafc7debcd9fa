/*
 * Shows the user service's deliveries on three side-by-side pages, one per filter, and keeps the
 * header column, the scroll position and the paging limits in step. Header taps, header swipes and
 * a target carried by the navigation go through slideTo, which selects the page and scrolls to it;
 * dragging the pages reports back through the touch and scroll handlers and ends in pagesSettled.
 * Filter positions double as page indexes, so the order of the filter list matters throughout.
 * Card taps and long presses are passed on to the shared sheets, menu and navigation.
 */
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import type {
  Gesture,
  InfiniteScrollCustomEvent,
  RefresherCustomEvent,
  ViewDidEnter,
  ViewDidLeave,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { NavController } from '@ionic/angular/common';
import { GestureController } from '@ionic/angular/dist/standalone/providers/gesture-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipse, leafOutline } from 'ionicons/icons';
import { cardTapTarget } from '../../app/delivery-actions/card-tap';
import {
  ActionMenuScreen,
  DeliveryActionMenu,
} from '../../app/delivery-actions/delivery-action-menu';
import { DeliverySheets } from '../../app/delivery-actions/delivery-sheets';
import { TabPageChecks } from '../../app/tabs/tab-page-checks';
import { DeliveryCardComponent } from '../../components/delivery-card/delivery-card.component';
import { AnalyticsService } from '../../core/analytics.service';
import { Delivery } from '../../core/delivery';
import { UserService } from '../../core/user.service';
import {
  DELIVERY_FILTERS,
  DeliveryFilter,
  filterIndex,
  filteredDeliveries,
} from './delivery-filters';
import { swipeStep } from './filter-swipe';
import { inBlocks } from '../../components/delivery-card/card-blocks';

/** The second tab: every shipment, on three swipeable pages by filter, ten cards at a time. */
@Component({
  selector: 'app-deliveries',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    DeliveryCardComponent,
  ],
  templateUrl: './deliveries.page.html',
  styleUrl: './deliveries.page.scss',
})
export class DeliveriesPage
  implements ViewWillEnter, ViewDidEnter, ViewWillLeave, ViewDidLeave, OnDestroy
{
  protected readonly user = inject(UserService);
  protected readonly blocksOf = inBlocks;
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly gestures = inject(GestureController);
  private readonly analytics = inject(AnalyticsService);
  private readonly menu = inject(DeliveryActionMenu);
  private readonly sheets = inject(DeliverySheets);
  private readonly filterHeader = viewChild.required<ElementRef<HTMLElement>>('filterHeader');
  private readonly filterPages = viewChild.required<ElementRef<HTMLElement>>('filterPages');
  /**
   * Has to be told both when the tab is about to show and when it is about to hide; the two view
   * hooks below do so as a pair.
   */
  private readonly checks = new TabPageChecks(inject(ChangeDetectorRef));

  readonly PARCEL_LOAD_STEPS = 10;
  /**
   * Upper limits on the cards per filter, not counts of what is there, so they may exceed the
   * length of the list.
   */
  onWayParcelsToShowCount = this.PARCEL_LOAD_STEPS;
  retoureParcelsToShowCount = this.PARCEL_LOAD_STEPS;
  deliveredParcelsToShowCount = this.PARCEL_LOAD_STEPS;
  /**
   * True while a finger drags the pages, during which a press on a card must not count as a tap.
   */
  isSliding = false;
  /**
   * True from the start of a header swipe until that swipe has moved the pages or ended.
   */
  isSwiping = false;
  readonly staticButtonsMore = this.menu.staticButtonsMore();

  // Signals, as a swipe on the header moves the pages from a gesture's callback, which no
  // template listener or document event announces.
  /** The page the list is on or moving to. */
  protected readonly pageInView = signal(0);
  /** The header column drawn as the current one. */
  protected readonly markedIndex = signal(0);
  /** From a drag or a header tap until the pages have come to rest; all pages keep their height. */
  protected readonly pagesMoving = signal(false);
  /**
   * The index slideTo is scrolling towards, or null when no such scroll is awaited. While it is
   * set, pagesSettled ignores stops at other pages.
   */
  private slideTarget: number | null = null;

  private readonly menuScreen: ActionMenuScreen = { logsCarrierLinks: false };
  private fingerOnPages = false;
  /**
   * Created on the first entry and kept for later ones, until the page is destroyed.
   */
  private headerSwipe: Gesture | null = null;

  constructor() {
    addIcons({ 'leaf-outline': leafOutline, ellipse });
  }

  protected get filters(): readonly DeliveryFilter[] {
    return DELIVERY_FILTERS;
  }

  ionViewWillEnter(): void {
    this.checks.shown();
  }

  ionViewDidEnter(): void {
    const target = this.navigationTarget();
    // The navigation state is untyped, so anything but a string is passed over and the page stays
    // where it was.
    if (typeof target === 'string') {
      this.menuClicked(target);
    }
    this.useSwipeGesture(this.filterHeader().nativeElement);
    // Marks the column again from the page in view, which also covers an entry without a target.
    this.slideChanged();
    this.analytics.pageView('deliveries');
  }

  ionViewWillLeave(): void {
    this.checks.hidden();
  }

  /** Each visit starts with ten cards per filter. */
  ionViewDidLeave(): void {
    this.onWayParcelsToShowCount = this.PARCEL_LOAD_STEPS;
    this.retoureParcelsToShowCount = this.PARCEL_LOAD_STEPS;
    this.deliveredParcelsToShowCount = this.PARCEL_LOAD_STEPS;
  }

  ngOnDestroy(): void {
    // A page destroyed before its first entry has no gesture yet.
    this.headerSwipe?.destroy();
  }

  /**
   * The fixed positions 0, 1 and 2 here and in the next two methods must match the order of
   * DELIVERY_FILTERS, as each is paired with its own limit.
   */
  getOnWayParcelsPaged(): Delivery[] {
    return filteredDeliveries(
      this.user.deliveries,
      DELIVERY_FILTERS[0],
      this.onWayParcelsToShowCount,
    );
  }

  getRetoureParcelsPaged(): Delivery[] {
    return filteredDeliveries(
      this.user.deliveries,
      DELIVERY_FILTERS[1],
      this.retoureParcelsToShowCount,
    );
  }

  getDeliveredParcelsPaged(): Delivery[] {
    return filteredDeliveries(
      this.user.deliveries,
      DELIVERY_FILTERS[2],
      this.deliveredParcelsToShowCount,
    );
  }

  loadMoreOnWayParcels(event: InfiniteScrollCustomEvent): void {
    // With 25 shipments the limit goes 10, 20, 30 and the last step shows the remaining five.
    this.onWayParcelsToShowCount += this.PARCEL_LOAD_STEPS;
    // Without this the scroll trigger would stay in its loading state and not fire again.
    void event.target.complete();
  }

  loadMoreRetoureParcels(event: InfiniteScrollCustomEvent): void {
    this.retoureParcelsToShowCount += this.PARCEL_LOAD_STEPS;
    void event.target.complete();
  }

  loadMoreDeliveredParcels(event: InfiniteScrollCustomEvent): void {
    this.deliveredParcelsToShowCount += this.PARCEL_LOAD_STEPS;
    void event.target.complete();
  }

  menuClicked(name: string): void {
    const index = filterIndex(name);
    // Compares with null because index 0, the first filter, is valid but falsy. An unknown name
    // changes nothing.
    if (index !== null) {
      this.slideTo(index);
    }
  }

  slideChanged(): void {
    this.markedIndex.set(this.pageInView());
  }

  useSwipeGesture(header: HTMLElement): void {
    // The entry hook calls this on each visit; without the guard a second gesture would be put on
    // the same header.
    if (this.headerSwipe) {
      return;
    }
    this.headerSwipe = this.gestures.create({
      el: header,
      gestureName: 'filter-header-swipe',
      threshold: 0,
      onStart: () => this.swipeStarted(),
      onMove: (detail) => this.swipeMoved(detail.deltaX),
      onEnd: () => this.swipeEnded(),
    });
    this.headerSwipe.enable(true);
  }

  swipeStarted(): void {
    this.isSwiping = true;
  }

  /** One swipe moves the pages by one filter at most. */
  swipeMoved(deltaX: number): void {
    const step = swipeStep(deltaX);
    // Moves that are too short leave isSwiping set, so a slow swipe can still reach the threshold
    // later.
    if (!this.isSwiping || step === 0) {
      return;
    }
    // Cleared before sliding so that further moves of the same swipe are ignored. A move of -71 on
    // page 0 gives step 1 and leads to page 1, and a following -200 does nothing.
    this.isSwiping = false;
    this.slideTo(this.pageInView() + step);
  }

  swipeEnded(): void {
    this.isSwiping = false;
  }

  async openSpecificTracking(delivery: Delivery): Promise<void> {
    switch (cardTapTarget(delivery)) {
      case 'edit':
        await this.sheets.openEdit(delivery);
        return;
      case 'tracking':
        await this.nav.navigateForward('/tabs/deliveries/tracking', { state: { delivery } });
        return;
      // Other targets, such as the one for a loading shipment, make the tap do nothing.
      default:
        return;
    }
  }

  getMoreButtonsForActionSheet(delivery: Delivery) {
    return this.menu.getMoreButtonsForActionSheet(delivery, this.menuScreen);
  }

  async presentActionSheetMore(delivery: Delivery): Promise<void> {
    await this.menu.presentActionSheetMore(delivery, this.staticButtonsMore, this.menuScreen);
  }

  /** Through the home tab, so that going back from the trees page always lands there. */
  async openTreesPage(): Promise<void> {
    await this.nav.navigateForward('/tabs/home');
    await this.nav.navigateForward('/tabs/home/trees');
  }

  /** The control closes in any case, so a failed reload does not leave it spinning. */
  async doRefresh(refresher: RefresherCustomEvent): Promise<void> {
    try {
      // A failure is logged and goes no further, so callers see the refresh finish either way.
      await this.user.getDeliveries();
    } catch (error: unknown) {
      console.warn('Deliveries not refreshed', error);
    } finally {
      await refresher.target.complete();
    }
  }

  /**
   * The name picks the matching limit; a filter that is neither "onway" nor "retour" is treated as
   * delivered, as in the two methods below.
   */
  protected shown(filter: DeliveryFilter): Delivery[] {
    switch (filter.name) {
      case 'onway':
        return this.getOnWayParcelsPaged();
      case 'retour':
        return this.getRetoureParcelsPaged();
      default:
        return this.getDeliveredParcelsPaged();
    }
  }

  protected filterCount(filter: DeliveryFilter): number {
    switch (filter.name) {
      case 'onway':
        return this.user.countOnwayDeliveries();
      case 'retour':
        return this.user.countRetourDeliveries();
      default:
        return this.user.countDeliveredDeliveries();
    }
  }

  protected loadMore(filter: DeliveryFilter, event: InfiniteScrollCustomEvent): void {
    switch (filter.name) {
      case 'onway':
        this.loadMoreOnWayParcels(event);
        return;
      case 'retour':
        this.loadMoreRetoureParcels(event);
        return;
      default:
        this.loadMoreDeliveredParcels(event);
    }
  }

  protected pagesTouched(): void {
    this.fingerOnPages = true;
    // The finger decides where the pages come to rest now, not an earlier tap.
    this.slideTarget = null;
  }

  protected pagesScrolled(): void {
    // The smooth scroll after a header tap also raises scroll events, but with no finger down it
    // must not count as a drag.
    if (this.fingerOnPages) {
      this.isSliding = true;
      this.pagesMoving.set(true);
    }
  }

  protected pagesReleased(): void {
    // pagesMoving stays set here, since the pages may still be gliding to a stop; pagesSettled
    // clears it.
    this.fingerOnPages = false;
    this.isSliding = false;
  }

  /** The pages have snapped to one of them, after a drag or a header tap. */
  protected pagesSettled(): void {
    const element = this.filterPages().nativeElement;
    // Rounds to the nearest page: at a width of 400, a scroll position of 790 gives 1.975 and so
    // page 2. The minimum of 1 avoids dividing by zero while the element has no width.
    const index = Math.round(element.scrollLeft / Math.max(element.clientWidth, 1));
    // A scroll that ends on its way to a tapped filter (an earlier slide finishing) must not
    // take the selection back from that filter.
    if (this.slideTarget !== null && index !== this.slideTarget) return;
    this.slideTarget = null;
    this.pagesMoving.set(false);
    // After a header tap the page in view is already the target, so this is for pages moved by a
    // drag.
    if (index !== this.pageInView()) {
      this.pageInView.set(index);
      this.slideChanged();
    }
  }

  private slideTo(index: number): void {
    // Keeps the index within the filters, so a swipe past either end stays on the first or last
    // page.
    const target = Math.min(Math.max(index, 0), DELIVERY_FILTERS.length - 1);
    const element = this.filterPages().nativeElement;
    const left = target * element.clientWidth;
    // If the pages are already in place, no scroll would follow to clear pagesMoving and
    // slideTarget, so neither is set. An element without width also ends up here with left at 0.
    if (left !== element.scrollLeft) {
      this.pagesMoving.set(true);
      this.slideTarget = target;
      element.scrollTo({ left, behavior: 'smooth' });
    }
    // The selection changes at once instead of waiting for the scroll, so the header responds to
    // the tap and a next swipe counts from the new page.
    if (target !== this.pageInView()) {
      this.pageInView.set(target);
      this.slideChanged();
    }
  }

  /** The filter another screen asked for, carried by the navigation that led here. */
  private navigationTarget(): unknown {
    // The navigation may have finished by the time the page has entered, in which case its state
    // is found on the last successful one.
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    return navigation?.extras.state?.['target'];
  }
}
