/*
 * Builds the dashboard from the state in UserService and passes taps on to navigation, the sheets
 * or the action menu. It keeps no list of its own: counts, headings and cards are worked out from
 * the service whenever they are asked for, and StepwiseList limits how many cards a draw receives.
 * Entering and leaving the tab switch the page's checks, and leaving also takes back a pending
 * frame.
 */
import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import type {
  RefresherCustomEvent,
  ViewDidEnter,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForwardOutline, leafOutline } from 'ionicons/icons';
import {
  ActionMenuScreen,
  DeliveryActionMenu,
} from '../../app/delivery-actions/delivery-action-menu';
import { DeliverySheets } from '../../app/delivery-actions/delivery-sheets';
import { cardTapTarget } from '../../app/delivery-actions/card-tap';
import { TabPageChecks } from '../../app/tabs/tab-page-checks';
import { DeliveryCardComponent } from '../../components/delivery-card/delivery-card.component';
import { AnalyticsService } from '../../core/analytics.service';
import { Delivery } from '../../core/delivery';
import { UserService } from '../../core/user.service';
import { ON_THE_WAY_HEADING, RATING_HEADING, countedHeading } from './counted-heading';
import { onTheWayDeliveries } from './on-the-way';
import { StepwiseList } from './stepwise-list';
import { inBlocks } from '../../components/delivery-card/card-blocks';

/**
 * Both are filter names of the deliveries list. Its third one, 'retour', cannot be a target from
 * here.
 */
export type DeliveriesFilterTarget = 'onway' | 'delivered';

/** The first tab: what is on its way, today's arrival times and what can be rated. */
@Component({
  selector: 'app-home',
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
    TranslatePipe,
    DeliveryCardComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  protected readonly user = inject(UserService);
  protected readonly blocksOf = inBlocks;
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly menu = inject(DeliveryActionMenu);
  private readonly sheets = inject(DeliverySheets);
  private readonly view = inject(ChangeDetectorRef);
  /**
   * Field initialisers run from top to bottom, so the injected view has to be declared above this
   * line, just as the menu has to stand above the buttons taken from it.
   */
  private readonly checks = new TabPageChecks(this.view);

  /** A card is 105 px high: the first ten fill a phone's screen below the greeting. */
  protected readonly onTheWayDrawing = new StepwiseList({
    first: 10,
    perFrame: 20,
    nextFrame: animationFrame,
    // Only this page has new cards to draw; the other tabs need no check for them.
    redraw: () => this.view.detectChanges(),
  });

  readonly staticButtonsMore = this.menu.staticButtonsMore();
  private readonly menuScreen: ActionMenuScreen = { logsCarrierLinks: true };

  constructor() {
    // Registers the icons under the names by which ion-icon looks them up.
    addIcons({ 'leaf-outline': leafOutline, 'chevron-forward-outline': chevronForwardOutline });
  }

  ionViewWillEnter(): void {
    this.checks.shown();
    // Not awaited, so the tab does not wait for the count before it shows.
    void this.user.updateParcelCountOverall();
  }

  ionViewWillLeave(): void {
    // Takes back the pending frame first, so that none redraws the page once it is hidden. The
    // number of cards already allowed is kept, and the next draw after the return goes on from
    // there.
    this.onTheWayDrawing.pause();
    this.checks.hidden();
  }

  ngOnDestroy(): void {
    // A frame still pending here would run change detection on a destroyed view.
    this.onTheWayDrawing.pause();
  }

  ionViewDidEnter(): void {
    this.analytics.pageView('dashboard');
  }

  protected onTheWayCount(): number {
    // Has to agree with the cards of onTheWay(), which leaves out delivered shipments only.
    // Without the second count, a single returned shipment would show one card under a heading for
    // 0.
    return this.user.countOnwayDeliveries() + this.user.countRetourDeliveries();
  }

  /** Sorts the shared list on every redraw, as the other screens expect of this one. */
  protected onTheWay(): Delivery[] {
    return onTheWayDeliveries(this.user.getSortedDeliveries());
  }

  protected onTheWayHeading() {
    // A count of 1 gives the single text; 3 gives the text before, the number and the text after.
    // A count of 0 also takes the second form, so nothing is suppressed here.
    return countedHeading(this.onTheWayCount(), ON_THE_WAY_HEADING);
  }

  protected ratingHeading() {
    return countedHeading(this.user.countDeliveredDeliveriesWithoutSurvey(), RATING_HEADING);
  }

  async openSpecificTracking(delivery: Delivery): Promise<void> {
    // Targets other than these two, as for a shipment that is still loading, leave the tap without
    // effect.
    switch (cardTapTarget(delivery)) {
      case 'edit':
        await this.sheets.openEdit(delivery);
        return;
      case 'tracking':
        // The tracking page sits on the deliveries tab, so its back button leads to that list.
        await this.nav.navigateForward('/tabs/deliveries');
        // Waits for the step before it, so the tracking page lands on top of the list. The
        // shipment travels in the navigation state, not in the URL.
        await this.nav.navigateForward('/tabs/deliveries/tracking', { state: { delivery } });
        return;
      default:
        return;
    }
  }

  getMoreButtonsForActionSheet(delivery: Delivery) {
    return this.menu.getMoreButtonsForActionSheet(delivery, this.menuScreen);
  }

  async presentActionSheetMore(delivery: Delivery): Promise<void> {
    // Uses the same screen options as getMoreButtonsForActionSheet, so both ways to the menu treat
    // carrier links alike.
    await this.menu.presentActionSheetMore(delivery, this.staticButtonsMore, this.menuScreen);
  }

  async presentNewDeliveryModal(): Promise<void> {
    await this.sheets.openNew();
  }

  async switchToDeliveries(target: DeliveriesFilterTarget): Promise<void> {
    await this.nav.navigateForward('/tabs/deliveries', { state: { target } });
  }

  async switchToTimes(): Promise<void> {
    await this.nav.navigateForward('/tabs/times');
  }

  async openTreesPage(): Promise<void> {
    await this.nav.navigateForward('/tabs/home/trees');
  }

  /** The control closes in any case, so a failed reload does not leave it spinning. */
  async doRefresh(refresher: RefresherCustomEvent): Promise<void> {
    try {
      await this.user.getDeliveries();
    } catch (error: unknown) {
      // The error ends here, so callers see doRefresh resolve even when the reload failed.
      console.warn('Deliveries not refreshed', error);
    } finally {
      await refresher.target.complete();
    }
  }
}

/**
 * Fits the browser's frame functions to the shape StepwiseList expects: the id stays inside, and
 * the caller gets a function that cancels exactly this request.
 */
function animationFrame(step: () => void): () => void {
  const id = requestAnimationFrame(step);
  return () => cancelAnimationFrame(id);
}
