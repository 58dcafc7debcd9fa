/*
 * Shows one shipment's forecast together with a map of its destination and recent deliveries
 * nearby. The shipment is read once from the router's navigation state; without it the page
 * returns to the list and creates no map. Otherwise a timer starts initJSMaps, which loads the
 * stylesheet, creates the map, draws the destination and requests the delivery points. Each later
 * change of the map's view requests them again through getBounds. The timers, the point request
 * and the map belong to the page and end with it, so work that resumes after a wait has to check
 * that the page still exists.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewDidEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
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
  gitBranchOutline,
  shareSocialOutline,
  stopwatchOutline,
  timeOutline,
} from 'ionicons/icons';
import { Address } from '../../../core/address';
import { AnalyticsService } from '../../../core/analytics.service';
import { Delivery } from '../../../core/delivery';
import { HelperService } from '../../../core/helper.service';
import { IdeaSupport } from '../../../core/idea-support.service';
import { LatLng } from '../../../core/lat-lng';
import { UserService } from '../../../core/user.service';
import { LeafletStylesheet } from '../../../core/leaflet-stylesheet';
import { PageTimers } from '../../../core/page-timers';
import { addressPosition } from '../../../components/forecast-map/address-position';
import { EnvironmentMarkerLoading } from '../../../components/forecast-map/environment-marker-loading';
import { environmentPopupText } from '../../../components/forecast-map/environment-popup';
import { ForecastMapView } from '../../../components/forecast-map/forecast-map';
import { PROGNOSE_MAP_FACTORY } from './prognose-map-factory';
import { PrognoseOption, prognoseOptions } from './prognose-options';
import { PrognoseExplanation, prognoseExplanation, prognoseTitleKey } from './prognose-texts';

/** The page's opening animation has to end before the map can measure its container. */
const MAP_CREATION_DELAY_MS = 500;
/**
 * Counted from the end of the map's creation, so measuring comes at least 700 ms after the view is
 * ready, plus the time the stylesheet takes.
 */
const MAP_MEASURE_DELAY_MS = 200;
/** The neighbourhood whose deliveries the forecast draws on, in kilometres. */
const NEIGHBOURHOOD_RADIUS_KM = 0.2;

/**
 * Explains one shipment's predicted window: where it comes from, what was agreed with the
 * carrier, how to change it, and where the carrier delivered around the destination lately.
 */
@Component({
  selector: 'app-prognose',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './prognose.page.html',
  styleUrl: './prognose.page.scss',
})
export class PrognosePage implements AfterViewInit, OnDestroy, ViewDidEnter {
  private readonly user = inject(UserService);
  protected readonly helper = inject(HelperService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly ideaSupport = inject(IdeaSupport);
  private readonly analytics = inject(AnalyticsService);
  private readonly leafletStylesheet = inject(LeafletStylesheet);
  private readonly createMap = inject(PROGNOSE_MAP_FACTORY);
  /**
   * Undefined as long as the template has not rendered the map element, so initJSMaps checks it
   * before use.
   */
  private readonly mapContainer = viewChild<ElementRef<HTMLElement>>('map');

  /**
   * Field initializers run in order, and this one uses the router, so it has to stay below that
   * field.
   */
  readonly parcel: Delivery | null = this.navigationParcel();

  /**
   * Null before initJSMaps has created the map and again after destruction; the drawing methods
   * then do nothing.
   */
  private map: ForecastMapView | null = null;
  private readonly timers = new PageTimers();
  private readonly pointLoading = new EnvironmentMarkerLoading((...area) =>
    this.user.getMarkerByBounds(...area),
  );
  /**
   * Clearing the timers cannot stop an initJSMaps that is already waiting for the stylesheet, so
   * it checks this flag when it resumes.
   */
  private destroyed = false;

  constructor() {
    // Icons are looked up by these names, so an icon named in prognoseOptions has to be registered
    // here too.
    addIcons({
      'time-outline': timeOutline,
      'git-branch-outline': gitBranchOutline,
      'stopwatch-outline': stopwatchOutline,
      'share-social-outline': shareSocialOutline,
    });
  }

  ngAfterViewInit(): void {
    if (!this.parcel) {
      // The tracking page always hands over the shipment; without one there is nothing to explain.
      void this.nav.navigateBack('/tabs/deliveries');
      return;
    }
    // Started through the page's timers so that leaving within the delay cancels the creation.
    this.timers.later(MAP_CREATION_DELAY_MS, () => void this.initJSMaps());
  }

  ionViewDidEnter(): void {
    this.analytics.pageView('tracking.prediction');
  }

  /**
   * The flag, the timers and the point request are dealt with before the map is removed, so that
   * neither a delayed measuring nor a late answer works on a removed map.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.clearAll();
    this.pointLoading.cancel();
    this.map?.remove();
    this.map = null;
  }

  async initJSMaps(): Promise<void> {
    try {
      await this.leafletStylesheet.load();
    } catch (error: unknown) {
      // Unstyled tiles still show where parcels arrived; the page goes on.
      console.warn('Map stylesheet not loaded', error);
    }
    // Read only after the wait, because the page may have been destroyed in the meantime; creating
    // a map then would leave one that nobody removes.
    const container = this.mapContainer();
    if (this.destroyed || !container) {
      return;
    }
    const map = this.createMap(container.nativeElement);
    this.map = map;
    map.onViewChange(() => this.getBounds());
    const destination = this.parcel?.assigned_address;
    if (destination) {
      this.drawHome(destination);
      this.drawCircle(destination, NEIGHBOURHOOD_RADIUS_KM);
    }
    // Requests the points for the initial area, without waiting for the user to move the map.
    this.getBounds();
    // The callback holds the local map, not the field; this is sound because destruction clears
    // the timer before removing the map.
    this.timers.later(MAP_MEASURE_DELAY_MS, () => map.measure());
  }

  /**
   * Runs once after creation and again on each view change. Without a carrier, a destination or a
   * map there is no request. The final false keeps the home marker from being raised above the
   * points.
   */
  getBounds(): void {
    if (this.parcel?.carrier && this.parcel.assigned_address && this.map) {
      this.pointLoading.load(
        this.map,
        this.parcel.carrier,
        (position, time) => this.drawEnvironmentMarker(position, time),
        false,
      );
    }
  }

  drawHome(address: Address): void {
    this.map?.drawHome(addressPosition(address), this.helper.getHomeIcon_leaf());
  }

  /**
   * The radius is given in kilometres and the map takes metres, so 0.2 becomes 200.
   */
  drawCircle(center: Address, radius: number): void {
    this.map?.drawCircle(addressPosition(center), radius * 1000);
  }

  /**
   * Called back by the point loading for each point to draw. getBounds loads only with a carrier,
   * so the empty fallback is not reached on that path.
   */
  drawEnvironmentMarker(position: LatLng, time: string): void {
    this.map?.drawEnvironmentMarker(
      position,
      environmentPopupText(this.parcel?.carrier ?? '', time),
      this.helper.getEnviromentIcon_leaf(),
    );
  }

  protected titleKey(parcel: Delivery): string {
    return prognoseTitleKey(parcel);
  }

  protected explanation(parcel: Delivery): PrognoseExplanation {
    return prognoseExplanation(parcel);
  }

  /**
   * Builds a new array with new objects on each call, so entries are better told apart by testId
   * than by identity.
   */
  protected options(parcel: Delivery): PrognoseOption[] {
    return prognoseOptions(parcel);
  }

  /**
   * The helper puts the tracking number into the pattern and asks the user before it opens the
   * page. A failure is only logged, so the forecast stays usable.
   */
  protected openOption(option: PrognoseOption, parcel: Delivery, tap: Event): void {
    this.helper
      .openUrlPattern(option.url, parcel.trackingid, tap)
      .catch((error: unknown) => console.warn('Carrier page not opened', option.url, error));
  }

  supportIdea(): void {
    this.ideaSupport
      .support()
      .catch((error: unknown) => console.warn('Rating prompt or store page not opened', error));
  }

  /**
   * While the page is being created the navigation is normally still running; once it has ended,
   * the last successful one holds the state. The state is untyped, so the cast relies on the
   * calling page to put a Delivery under 'parcel'.
   */
  private navigationParcel(): Delivery | null {
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const parcel: unknown = navigation?.extras.state?.['parcel'];
    return parcel ? (parcel as Delivery) : null;
  }
}
