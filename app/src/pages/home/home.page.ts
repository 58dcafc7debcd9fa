import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  NavController,
  RefresherCustomEvent,
  ViewDidEnter,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForwardOutline, leafOutline } from 'ionicons/icons';
import {
  ActionMenuScreen,
  DeliveryActionMenu,
} from '../../app/delivery-actions/delivery-action-menu';
import { DeliverySheets } from '../../app/delivery-actions/delivery-sheets';
import { cardTapTarget } from '../../app/delivery-actions/card-tap';
import { DeliveryCardComponent } from '../../components/delivery-card/delivery-card.component';
import { AnalyticsService } from '../../core/analytics.service';
import { Delivery } from '../../core/delivery';
import { UserService } from '../../core/user.service';
import { ON_THE_WAY_HEADING, RATING_HEADING, countedHeading } from './counted-heading';
import { onTheWayDeliveries } from './on-the-way';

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
export class HomePage implements ViewWillEnter, ViewDidEnter {
  protected readonly user = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly menu = inject(DeliveryActionMenu);
  private readonly sheets = inject(DeliverySheets);

  readonly staticButtonsMore = this.menu.staticButtonsMore();
  private readonly menuScreen: ActionMenuScreen = { logsCarrierLinks: true };

  constructor() {
    addIcons({ 'leaf-outline': leafOutline, 'chevron-forward-outline': chevronForwardOutline });
  }

  ionViewWillEnter(): void {
    void this.user.updateParcelCountOverall();
  }

  ionViewDidEnter(): void {
    this.analytics.pageView('dashboard');
  }

  protected onTheWayCount(): number {
    return this.user.countOnwayDeliveries() + this.user.countRetourDeliveries();
  }

  /** Sorts the shared list on every redraw, as the other screens expect of this one. */
  protected onTheWay(): Delivery[] {
    return onTheWayDeliveries(this.user.getSortedDeliveries());
  }

  protected onTheWayHeading() {
    return countedHeading(this.onTheWayCount(), ON_THE_WAY_HEADING);
  }

  protected ratingHeading() {
    return countedHeading(this.user.countDeliveredDeliveriesWithoutSurvey(), RATING_HEADING);
  }

  async openSpecificTracking(delivery: Delivery): Promise<void> {
    switch (cardTapTarget(delivery)) {
      case 'edit':
        await this.sheets.openEdit(delivery);
        return;
      case 'tracking':
        // The tracking page sits on the deliveries tab, so its back button leads to that list.
        await this.nav.navigateForward('/tabs/deliveries');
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
      console.warn('Deliveries not refreshed', error);
    } finally {
      await refresher.target.complete();
    }
  }
}
