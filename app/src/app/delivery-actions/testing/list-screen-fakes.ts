import { Provider } from '@angular/core';
import { NavigationExtras } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';
import { Address } from '../../../core/address';
import { ANALYTICS_SINK } from '../../../core/analytics/analytics-sink.token';
import { Delivery } from '../../../core/delivery';
import {
  countDelivered,
  countOnway,
  countRateable,
  countRetour,
} from '../../../core/delivery-counts';
import { sortAscending } from '../../../core/delivery-sort';
import { ForecastRow } from '../../../core/forecast-row';
import { HelperService } from '../../../core/helper.service';
import { RecordingSink } from '../../../core/testing/fakes';
import { UserService } from '../../../core/user.service';
import { DeliveryActionMenu } from '../delivery-action-menu';
import { DeliverySheets } from '../delivery-sheets';

/** The user service as the list screens see it: the shared list, its flags and its counts. */
export class FakeListUser {
  /**
   * Null means that no list has arrived, which differs from an empty list; `loaded` sets the list
   * and both flags together.
   */
  deliveries: Delivery[] | null = null;
  deliveriesLoaded = false;
  deliveriesSettled = false;
  addresses: Address[] | null = null;
  addressesLoaded = false;
  deliveryTimesToday: ForecastRow[] | null = null;
  own_shipments_tracked: number | '0' | undefined = undefined;
  /**
   * The clock stands still unless a test moves it, so results that depend on the time, such as the
   * rateable count, are repeatable.
   */
  nowMs = 1_700_000_000_000;
  /**
   * A test can swap this for a refresh that fails, stays pending or changes the list.
   */
  refresh: () => Promise<unknown> = async () => [];
  readonly calls: string[] = [];

  /**
   * These arrow functions read the fields at each call, so a list replaced later is counted
   * without further setup. They also keep their `this` when passed around as plain functions.
   */
  getNow = () => this.nowMs;
  countOnwayDeliveries = () => countOnway(this.deliveries);
  countRetourDeliveries = () => countRetour(this.deliveries);
  countDeliveredDeliveries = () => countDelivered(this.deliveries);
  countDeliveredDeliveriesWithoutSurvey = () => countRateable(this.deliveries, this.nowMs);
  /**
   * Without a list the result is an empty array rather than null.
   */
  getSortedDeliveries = () => (this.deliveries ? sortAscending(this.deliveries) : []);

  updateParcelCountOverall = async () => void this.calls.push('updateParcelCountOverall');

  getDeliveries = () => {
    // Noted before `refresh` runs, so an attempt is recorded even if it fails. The call itself
    // leaves `deliveries` untouched.
    this.calls.push('getDeliveries');
    return this.refresh();
  };

  /** The list after its first answer. */
  loaded(deliveries: Delivery[]): this {
    this.deliveries = deliveries;
    this.deliveriesLoaded = true;
    this.deliveriesSettled = true;
    return this;
  }
}

/** Keeps every forward navigation with the state it carries. */
export class RecordingNav {
  readonly steps: { url: string; state?: Record<string, unknown> }[] = [];

  async navigateForward(url: string, options?: NavigationExtras): Promise<boolean> {
    // The `state` key is added only when the navigation carries one, so a plain step is recorded
    // as just its url.
    this.steps.push({ url, ...(options?.state ? { state: options.state } : {}) });
    return true;
  }
}

/** Keeps what the screens open: the action menu of a shipment and the delivery sheets. */
export class RecordingOverlays {
  readonly opened: string[] = [];

  /**
   * Opening a menu leaves an entry such as `menu 7` for a shipment with the id 7; no sheet is
   * built.
   */
  readonly menu = {
    staticButtonsMore: () => [{ text: 'GLOBAL.cancel', role: 'cancel' }],
    getMoreButtonsForActionSheet: () => [],
    presentActionSheetMore: async (delivery: Delivery) =>
      void this.opened.push(`menu ${delivery.id}`),
  };

  readonly sheets = {
    openEdit: async (delivery: Delivery) => {
      this.opened.push(`edit ${delivery.id}`);
      // Answers as if the user closed the sheet without saving.
      return false;
    },
    openNew: async () => void this.opened.push('new'),
  };
}

export interface ListScreenFakes {
  user: FakeListUser;
  nav: RecordingNav;
  overlays: RecordingOverlays;
  sink: RecordingSink;
  providers: Provider[];
}

/**
 * Each call builds new objects, so nothing recorded in one test reaches the next.
 */
export function listScreenFakes(): ListScreenFakes {
  const user = new FakeListUser();
  const nav = new RecordingNav();
  const overlays = new RecordingOverlays();
  const sink = new RecordingSink();
  return {
    user,
    nav,
    overlays,
    sink,
    providers: [
      provideTranslateService(),
      { provide: UserService, useValue: user },
      { provide: NavController, useValue: nav },
      { provide: ANALYTICS_SINK, useValue: sink },
      { provide: DeliveryActionMenu, useValue: overlays.menu },
      { provide: DeliverySheets, useValue: overlays.sheets },
      { provide: HelperService, useValue: { buildProphesy: () => 'Tomorrow 14:00 - 16:00' } },
    ],
  };
}
