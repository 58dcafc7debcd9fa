/*
 * Draws the tab shell and reacts to three moments: the start, a return to the app, and the arrival
 * of a shared tracking link. The start asks for the connection first, then goes to the offline
 * page or loads the user record, and after that attaches the listeners. Both event handlers read
 * the user service afresh at each event, so they see its current list and refresh time. The two
 * subscriptions sit in fields, which keeps each from being made twice and lets the shell end them
 * when it is destroyed.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppLifecycleService } from '../../core/device/app-lifecycle.service';
import { ConnectionService, ConnectionType } from '../../core/device/connection.service';
import { SharedLinksService } from '../../core/device/shared-links.service';
import { NetworkStateService, OFFLINE_ROUTE } from '../../core/network-state.service';
import { UserService } from '../../core/user.service';
import { cardTapTarget } from '../delivery-actions/card-tap';
import { DeliverySheets } from '../delivery-actions/delivery-sheets';
import { isResumeRefreshDue } from './resume-refresh';
import { registerAppIcons } from '../app-icons';
import { RoutedTabsComponent } from './routed-tabs.component';

@Component({
  selector: 'app-tabs',
  imports: [RoutedTabsComponent, IonTabBar, IonTabButton, IonIcon, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements OnInit, OnDestroy {
  private readonly connection = inject(ConnectionService);
  private readonly network = inject(NetworkStateService);
  private readonly lifecycle = inject(AppLifecycleService);
  private readonly nav = inject(NavController);
  private readonly user = inject(UserService);
  private readonly deliverySheets = inject(DeliverySheets);
  private readonly sharedLinks = inject(SharedLinksService);

  private resumeSubscription: Subscription | null = null;
  private sharedLinkSubscription: Subscription | null = null;

  constructor() {
    registerAppIcons();
  }

  async ngOnInit(): Promise<void> {
    const type = await this.currentConnectionType();
    // A failed connection query also arrives here as 'unknown', so it leads to the offline page
    // and the user record is not requested.
    if (type === 'none' || type === 'unknown') {
      await this.nav.navigateForward(OFFLINE_ROUTE);
    } else if (!this.user.userLoaded) {
      // The user service has shown the connection-error notice already.
      this.user.getUser().catch((error: unknown) => console.warn('User not loaded', error));
    }
    // getUser() is not awaited, so a slow or failed load does not delay the listeners. They are
    // attached on the offline path too, once that navigation has resolved.
    this.network.registerListeners();
    this.listenForResume();
    this.listenForSharedLinks();
  }

  ngOnDestroy(): void {
    this.resumeSubscription?.unsubscribe();
    // Null marks the listener as absent, which is what listenForResume() tests before it
    // subscribes.
    this.resumeSubscription = null;
    this.sharedLinkSubscription?.unsubscribe();
    this.sharedLinkSubscription = null;
  }

  /** The centre button is no tab: the sheet opens above the current tab, which stays selected. */
  async openNewDelivery(): Promise<void> {
    try {
      await this.deliverySheets.openNew();
    } catch (error: unknown) {
      console.warn('New delivery sheet not opened', error);
    }
  }

  private async currentConnectionType(): Promise<ConnectionType> {
    try {
      // The await has to stay inside the try: a promise returned without it would reject past the
      // catch below.
      return await this.connection.connectionType();
    } catch (error: unknown) {
      console.warn('Connection type unknown', error);
      return 'unknown';
    }
  }

  private listenForResume(): void {
    // A second subscription would start two refreshes on each resume.
    if (this.resumeSubscription !== null) {
      return;
    }
    console.log('Adding resume event listener');
    this.resumeSubscription = this.lifecycle.resume$.subscribe(() => this.refreshAfterResume());
  }

  /**
   * A shared tracking link that opened the app shows its shipment when it is tracked already
   * (adding it again would list it twice), and otherwise offers it to be added.
   */
  private listenForSharedLinks(): void {
    this.sharedLinkSubscription ??= this.sharedLinks.trackingNumbers$.subscribe((number) => {
      this.openSharedShipment(number).catch((error: unknown) =>
        console.warn('Shared shipment not opened', error),
      );
    });
  }

  private async openSharedShipment(number: string): Promise<void> {
    // While no list is loaded, `deliveries` is null and the result is undefined, so the number is
    // offered as a new shipment.
    const tracked = this.user.deliveries?.find((delivery) => delivery.trackingid === number);
    if (tracked === undefined) {
      await this.deliverySheets.openNew(number);
      return;
    }
    // A tracked shipment with another tap target, such as one still loading, opens neither a page
    // nor the sheet.
    if (cardTapTarget(tracked) === 'tracking') {
      // As from a card: the tracking page sits on the deliveries tab, whose list its back leads to.
      await this.nav.navigateForward('/tabs/deliveries');
      await this.nav.navigateForward('/tabs/deliveries/tracking', { state: { delivery: tracked } });
    }
  }

  private refreshAfterResume(): void {
    // Before the first list has loaded, the refresh time is null and counts as not due, so a
    // resume does not compete with the first load.
    if (
      !this.user.userLoaded ||
      !isResumeRefreshDue(this.user.deliveriesLastRefreshTime, Date.now())
    ) {
      return;
    }
    console.log('Refreshing deliveries in background');
    this.user
      .getDeliveries()
      .catch((error: unknown) => console.warn('Deliveries not refreshed', error));
  }
}
