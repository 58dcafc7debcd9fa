/*
 * Shows one shipment that arrives in the router's navigation state, and leads on to its forecast,
 * details, events, edit sheet and survey. The shipment is read once, while the fields initialise;
 * after the first render the page either returns to the list because there is none, or schedules
 * the map. The map comes up in steps: a delay, the stylesheet, creation, then a later measurement.
 * The timers and the `destroyed` flag stop those steps once the page is gone. The survey sheet can
 * replace `parcel`, from which the rows and the band are derived on each call.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewDidEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../core/modal-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowUndoOutline,
  chevronForwardOutline,
  ellipsisHorizontal,
  ellipsisVertical,
  happyOutline,
  shareOutline,
  shareSocial,
  starHalfOutline,
  timeOutline,
  warning,
} from 'ionicons/icons';
import {
  ActionMenuScreen,
  DeliveryActionMenu,
} from '../../app/delivery-actions/delivery-action-menu';
import { DeliverySheets } from '../../app/delivery-actions/delivery-sheets';
import { AnalyticsService } from '../../core/analytics.service';
import { Delivery, DeliveryState, PathItem } from '../../core/delivery';
import { PlatformService } from '../../core/device/platform.service';
import { ShareService } from '../../core/device/share.service';
import { environment } from '../../core/environment';
import { HelperService } from '../../core/helper.service';
import { placeName } from './event-place';
import { TranslateConfigService } from '../../core/translate-config.service';
import { controlName } from '../../core/control-names';
import { UserService } from '../../core/user.service';
import { PageTimers } from '../../core/page-timers';
import { LeafletStylesheet } from '../../core/leaflet-stylesheet';
import { FeedbackPage } from './feedback/feedback.page';
import { MAP_CREATION_DELAY_MS, MAP_MEASURE_DELAY_MS } from './map-timing';
import { trackingShareLink } from './share-link';
import { StatusRow, StatusRowIcon, statusRows } from './status-rows';
import { surveyBandTitle } from './survey-band';
import { setSurveyParcel } from './survey-parcel';
import { TRACKING_MAP_FACTORY, TrackingMapView } from './tracking-map-factory';

/**
 * `Record` over `StatusRowIcon` makes a new kind of icon a type error until it gets a name here.
 * The name must also be registered in the constructor's `addIcons` call.
 */
const ROW_ICONS: Record<StatusRowIcon, string> = {
  clock: 'time-outline',
  smile: 'happy-outline',
  returned: 'arrow-undo-outline',
  warning: 'warning',
  'star-half': 'star-half-outline',
};

/** One shipment: the survey band, its map, the rows that sum up its state and its events. */
@Component({
  selector: 'app-tracking',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './tracking.page.html',
  styleUrl: './tracking.page.scss',
})
export class TrackingPage implements AfterViewInit, OnDestroy, ViewDidEnter {
  private readonly user = inject(UserService);
  protected readonly helper = inject(HelperService);
  protected readonly placeName = placeName;
  private readonly nav = inject(NavController);
  /**
   * Must stay declared above `parcel`: fields initialise in order, and that one calls
   * `navigationDelivery()`, which reads the router.
   */
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsService);
  private readonly translate = inject(TranslateConfigService);
  private readonly menu = inject(DeliveryActionMenu);
  private readonly sheets = inject(DeliverySheets);
  private readonly shareSheet = inject(ShareService);
  private readonly leafletStylesheet = inject(LeafletStylesheet);
  private readonly createMap = inject(TRACKING_MAP_FACTORY);
  /**
   * Undefined while the template renders no `#map` element, which `initJSMaps` checks before
   * creating anything.
   */
  private readonly mapContainer = viewChild<ElementRef<HTMLElement>>('map');

  protected readonly ios = inject(PlatformService).isIos();
  protected readonly rowIcons = ROW_ICONS;

  /** The very record of the user service's list, so the survey's answers show here at once. */
  parcel: Delivery | null = this.navigationDelivery();
  /**
   * Built once with the page and handed over again each time the action sheet opens.
   */
  readonly staticButtonsMore = this.menu.staticButtonsMore();

  /**
   * Passed with each call to the shared action menu, so that it can act for this page;
   * `afterChange` leaves by the history, as a saved edit does.
   */
  private readonly menuScreen: ActionMenuScreen = {
    logsCarrierLinks: true,
    afterChange: () => this.nav.back(),
  };
  private readonly timers = new PageTimers();
  private map: TrackingMapView | null = null;
  /**
   * Needed besides the timers: clearing them cannot stop an `initJSMaps` that is already waiting
   * for the stylesheet.
   */
  private destroyed = false;

  constructor() {
    // `ion-icon` looks these up by the registered name, so the keys have to match the names used
    // in `ROW_ICONS` and the template.
    addIcons({
      'share-social': shareSocial,
      'share-outline': shareOutline,
      'ellipsis-vertical': ellipsisVertical,
      'ellipsis-horizontal': ellipsisHorizontal,
      'time-outline': timeOutline,
      'happy-outline': happyOutline,
      'arrow-undo-outline': arrowUndoOutline,
      warning,
      'star-half-outline': starHalfOutline,
      'chevron-forward-outline': chevronForwardOutline,
    });
  }

  ngAfterViewInit(): void {
    if (!this.parcel) {
      // Every screen that leads here hands over a shipment; without one there is nothing to show.
      void this.nav.navigateBack('/tabs/deliveries');
      return;
    }
    // The delay runs through `timers`, so leaving the page before it ends means that no map is
    // created.
    if (this.showsMap()) {
      this.timers.later(MAP_CREATION_DELAY_MS, () => void this.initJSMaps());
    }
  }

  protected shareName(): string {
    return controlName('share', this.translate.getLanguage());
  }

  /**
   * Ionic calls this on every entry, also when the user comes back from a page opened on top, so
   * each return counts as another page view.
   */
  ionViewDidEnter(): void {
    this.analytics.pageView('tracking');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.clearAll();
    this.map?.remove();
    this.map = null;
  }

  /**
   * Stricter than `showsCourse`: a shipment that has data but no assigned address shows its course
   * without a map.
   */
  protected showsMap(): boolean {
    return (
      !!this.parcel &&
      this.parcel.currentState !== DeliveryState.NO_DATA_YET &&
      !!this.parcel.assigned_address
    );
  }

  protected showsCourse(): boolean {
    return !!this.parcel && this.parcel.currentState !== DeliveryState.NO_DATA_YET;
  }

  protected surveyBandTitle(): string | null {
    return this.parcel ? surveyBandTitle(this.parcel, this.user.getNow()) : null;
  }

  protected statusRows(): StatusRow[] {
    if (!this.parcel) {
      return [];
    }
    // `statusRows` gets translation, forecast and address formatting as plain functions, so it
    // needs no injected services of its own.
    return statusRows(this.parcel, {
      text: (key) => this.translate.instant(key),
      prophesy: (parcel) => this.helper.buildProphesy(parcel),
      shortAddress: (name, formatted) => this.helper.beautifyAddress(name, formatted),
    });
  }

  protected openStatusRow(row: StatusRow, delivery: Delivery): void {
    // The keys are the possible values of `row.target`. Each entry is a function, so only the
    // chosen one runs: a row with target `survey` calls `openFeedbackPage` and nothing else. A row
    // without a target does nothing when tapped.
    const opening = {
      prognose: () => this.openPrognosePage(delivery),
      details: () => this.openDetailsPage(delivery),
      edit: () => this.openEditDeliveryModal(delivery),
      survey: () => this.openFeedbackPage(delivery),
    };
    if (row.target) {
      // The method returns nothing to wait for, so a rejected navigation or sheet has to be caught
      // here or it would surface as an unhandled rejection.
      opening[row.target]().catch((error: unknown) =>
        console.warn('Status row not opened', row.row, error),
      );
    }
  }

  async initJSMaps(): Promise<void> {
    try {
      await this.leafletStylesheet.load();
    } catch (error: unknown) {
      // Pins and lines still show without it; only the tiles may sit a little off.
      console.warn('Map stylesheet not loaded', error);
    }
    const container = this.mapContainer()?.nativeElement;
    // Checked after the await, since the page may have been destroyed in the meantime; a map
    // created then would never be removed, because `ngOnDestroy` has already run.
    if (this.destroyed || !container || !this.parcel) {
      return;
    }
    this.map = this.createMap(container, this.parcel, {
      event: (code) => this.helper.getMarkerIconByState_leaf(code),
      home: () => this.helper.getHomeIcon_leaf(),
    });
    this.map.initJSMaps();
    // Measured in a separate, later step; `ngOnDestroy` clears this timer and also sets `map` to
    // null, which the `?.` allows for.
    this.timers.later(MAP_MEASURE_DELAY_MS, () => this.map?.measure());
  }

  async shareDelivery(): Promise<void> {
    // Without a shipment, or when no link can be built for it, sharing ends silently before the
    // share sheet opens.
    const link = this.parcel && trackingShareLink(environment.websiteUrl, this.parcel);
    if (!link) {
      return;
    }
    try {
      await this.shareSheet.share({ url: link });
    } catch (error: unknown) {
      console.log('Sharing failed', error);
    }
  }

  getMoreButtonsForActionSheet(delivery: Delivery) {
    return this.menu.getMoreButtonsForActionSheet(delivery, this.menuScreen);
  }

  async presentActionSheetMore(delivery: Delivery): Promise<void> {
    await this.menu.presentActionSheetMore(delivery, this.staticButtonsMore, this.menuScreen);
  }

  async openPrognosePage(delivery: Delivery): Promise<void> {
    await this.nav.navigateForward('/tabs/deliveries/prognose', { state: { parcel: delivery } });
  }

  async openDetailsPage(delivery: Delivery): Promise<void> {
    // The shipment itself is the navigation state here, whereas the forecast page gets it under
    // the key `parcel`; each receiving page depends on its own shape.
    await this.nav.navigateForward('/tabs/deliveries/details', { state: delivery });
  }

  async openPathitemPage(event: PathItem): Promise<void> {
    await this.nav.navigateForward('/tabs/deliveries/pathitem', { state: event });
  }

  /** A saved edit makes the backend recompute the shipment, so the list shows it from now on. */
  async openEditDeliveryModal(delivery: Delivery): Promise<void> {
    // Leaves only when the sheet reports a change; otherwise the user stays on this page.
    if (await this.sheets.openEdit(delivery)) {
      this.nav.back();
    }
  }

  setSurveyParcel(delivery: Delivery): void {
    setSurveyParcel(delivery);
  }

  /**
   * Notes the shipment as the survey's parcel before the sheet is created, then waits for it to
   * close. A tap on the backdrop does not close it.
   */
  async openFeedbackPage(delivery: Delivery): Promise<void> {
    this.setSurveyParcel(delivery);
    const sheet = await this.modals.create({
      component: FeedbackPage,
      componentProps: { parcel: delivery },
      htmlAttributes: { 'aria-label': this.translate.instant('TRACKING.rateYourDeliveryNow') },
      backdropDismiss: false,
    });
    await sheet.present();
    // Resolves as the sheet starts to close, so the page already shows the returned shipment while
    // the sheet slides away. Closing without data keeps the current one.
    const { data } = await sheet.onWillDismiss<Delivery>();
    if (data) {
      this.parcel = data;
    }
  }

  /**
   * While the route is being activated, `currentNavigation()` holds the navigation; once that has
   * ended it is null and the last successful one is asked instead. The cast checks nothing beyond
   * a truthy value, so callers must put a whole `Delivery` under the key `delivery`.
   */
  private navigationDelivery(): Delivery | null {
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const delivery: unknown = navigation?.extras.state?.['delivery'];
    return delivery ? (delivery as Delivery) : null;
  }
}
