/*
 * Turns the actions allowed for a shipment into action sheet buttons and carries out the one that
 * is tapped. The rules for which actions appear, and in which order, come from `deliveryActions`;
 * this code adds texts, roles and handlers. A handler leads to `run`, which starts a request,
 * opens the edit sheet or schedules a carrier link. Failures of these calls end as console
 * warnings, so the opening screen hears only of changes, through `afterChange`.
 */
import { Injectable, inject } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { AnalyticsService } from '../../core/analytics.service';
import { Delivery } from '../../core/delivery';
import { HelperService } from '../../core/helper.service';
import { OverlayControllers } from '../../core/overlay-controllers';
import { TranslateConfigService } from '../../core/translate-config.service';
import { UserService } from '../../core/user.service';
import { DeliveryAction, deliveryActions } from './delivery-actions';
import { DeliverySheets } from './delivery-sheets';

/** The action sheet has to be gone before the question about leaving the app comes up. */
export const CARRIER_LINK_DELAY_MS = 500;

/** How the screen that opened the menu takes part in it. */
export interface ActionMenuScreen {
  /** Whether this screen counts taps on the carrier's links in the analytics. */
  logsCarrierLinks: boolean;
  /** Runs after a deletion, after "Mark as arrived" and after the edit sheet saved a change. */
  afterChange?: () => void;
}

/**
 * The actions without a case of their own in `run`. Its default branch passes the remaining
 * actions on as this type, so a new `DeliveryAction` without a case fails the type check there.
 */
type CarrierLink = 'redirect' | 'yourDate' | 'checkTheShipment';

/**
 * The analytics names differ from the action names: a tap on `yourDate` is logged as `schedule`.
 */
const CARRIER_LINK_EVENT: Record<CarrierLink, string> = {
  redirect: 'redirect',
  yourDate: 'schedule',
  checkTheShipment: 'checkatnative',
};

/** The action menu of one shipment, shared by the lists and the tracking page. */
@Injectable({ providedIn: 'root' })
export class DeliveryActionMenu {
  private readonly overlays = inject(OverlayControllers);
  private readonly user = inject(UserService);
  private readonly helper = inject(HelperService);
  private readonly analytics = inject(AnalyticsService);
  private readonly translate = inject(TranslateConfigService);
  private readonly sheets = inject(DeliverySheets);

  /** The closing button every screen keeps from its creation on. */
  staticButtonsMore(): ActionSheetButton[] {
    return [{ text: this.translate.instant('GLOBAL.cancel'), role: 'cancel' }];
  }

  /**
   * The set of buttons is fixed by the shipment's state at this call, while each handler keeps the
   * shipment object itself and reads its fields when tapped. Handlers return nothing, which lets
   * Ionic close the sheet; returning false would keep it open.
   */
  getMoreButtonsForActionSheet(delivery: Delivery, screen: ActionMenuScreen): ActionSheetButton[] {
    return deliveryActions(delivery).map((action) => ({
      text: this.translate.instant(`GLOBAL.${action}`),
      ...(action === 'deleteShipment' ? { role: 'destructive' } : {}),
      handler: () => this.run(action, delivery, screen),
    }));
  }

  /**
   * The static buttons follow the shipment's own, so the cancel button stays last. The promise
   * settles once the sheet is shown, not when the user has chosen.
   */
  async presentActionSheetMore(
    delivery: Delivery,
    staticButtons: ActionSheetButton[],
    screen: ActionMenuScreen,
  ): Promise<void> {
    const actionSheets = await this.overlays.actionSheets();
    const sheet = await actionSheets.create({
      header: this.translate.instant('GLOBAL.question'),
      buttons: [...this.getMoreButtonsForActionSheet(delivery, screen), ...staticButtons],
    });
    await sheet.present();
  }

  private run(action: DeliveryAction, delivery: Delivery, screen: ActionMenuScreen): void {
    switch (action) {
      case 'deleteShipment':
        this.user
          .deleteDelivery(delivery)
          .catch((error: unknown) => console.warn('Shipment not deleted', delivery.id, error));
        // Runs as soon as the request is started, without waiting for its answer; a later failure
        // only reaches the log.
        screen.afterChange?.();
        return;
      case 'markAsArived':
        this.user
          .markDeliveryAsDelivered(delivery)
          .catch((error: unknown) => console.warn('Arrival not sent', delivery.id, error));
        screen.afterChange?.();
        return;
      case 'reportError':
        this.user
          .reportError(delivery)
          .catch((error: unknown) => console.warn('Error report failed', delivery.id, error));
        // A report changes nothing in the shipment for the screen to show, so `afterChange` is
        // left out.
        return;
      case 'enterCnsignment':
      case 'enterAddress':
      case 'editShipment':
        // Here the reaction waits for the sheet to close and is skipped when it resolves with
        // false.
        this.sheets
          .openEdit(delivery)
          .then((saved) => saved && screen.afterChange?.())
          .catch((error: unknown) => console.warn('Edit sheet not opened', delivery.id, error));
        return;
      default:
        setTimeout(() => this.openCarrierLink(action, delivery, screen), CARRIER_LINK_DELAY_MS);
    }
  }

  private openCarrierLink(link: CarrierLink, delivery: Delivery, screen: ActionMenuScreen): void {
    // Carrier details can be null or an empty record; the pattern is then undefined and is handed
    // to the helper as it is.
    const carrier = delivery.carrierDetails;
    const pattern = {
      redirect: carrier?.redirectUrl,
      yourDate: carrier?.scheduleDeliveryUrl,
      checkTheShipment: carrier?.checkUrl?.mobil,
    }[link];
    this.helper
      .openUrlPattern(pattern, delivery.trackingid)
      .catch((error: unknown) => console.warn('Carrier link not opened', pattern, error));
    // Counts the tap rather than the opened page: the event is logged without waiting for the
    // helper.
    if (screen.logsCarrierLinks) {
      this.analytics.log('user_parcel', { action: CARRIER_LINK_EVENT[link] });
    }
  }
}
