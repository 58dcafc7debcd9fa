/*
 * Lets the user pick an address and a carrier and shows nearby deliveries on a map together with a
 * week forecast. The map is created some time after the view, and the drawing methods do nothing
 * while there is none. A choice from either sheet is stored and then passes through checkValid,
 * which draws the circle and starts two independent loads once both choices are set. Moving the
 * map repeats the point load alone. An answer overtaken by a newer request of its kind is dropped,
 * so the order of arrival does not matter.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import type { ActionSheetButton, ViewDidEnter } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/dist/standalone/providers/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import { Address, locationKey } from '../../core/address';
import { AnalyticsService } from '../../core/analytics.service';
import { ForecastRow } from '../../core/forecast-row';
import { HelperService } from '../../core/helper.service';
import { IdeaSupport } from '../../core/idea-support.service';
import { LatLng } from '../../core/lat-lng';
import { TranslateConfigService } from '../../core/translate-config.service';
import { UserService } from '../../core/user.service';
import { NewAddressSheet } from '../newaddress/new-address-sheet';
import { LeafletStylesheet } from '../../core/leaflet-stylesheet';
import { PageTimers } from '../../core/page-timers';
import { addressPosition } from '../../components/forecast-map/address-position';
import { EnvironmentMarkerLoading } from '../../components/forecast-map/environment-marker-loading';
import { environmentPopupText } from '../../components/forecast-map/environment-popup';
import { ForecastMapView } from '../../components/forecast-map/forecast-map';
import { LatestRequest } from '../../components/forecast-map/latest-request';
import { TIMES_CARRIERS } from './times-carriers';
import { TIMES_MAP_FACTORY } from './times-map-factory';
import { relabelWeek } from './week-forecast';

/** The page's opening animation has to end before the map can measure its container. */
const MAP_CREATION_DELAY_MS = 500;
/**
 * Counted from the creation of the map, not from the opening of the page.
 */
const MAP_MEASURE_DELAY_MS = 200;
/** The middle of Germany, for a user without a favourite address. */
const START_CENTRE = new LatLng(51.085155, 10.429931);
const START_ZOOM = 6;
/**
 * Street level, used when the page starts with a favourite address.
 */
const HOME_ZOOM = 16;
/** The neighbourhood whose deliveries the forecast draws on, in kilometres. */
const NEIGHBOURHOOD_RADIUS_KM = 0.2;
/**
 * Length at which the address text is cut: 'Königsallee 1, 40212 Düsseldorf' becomes 'Königsallee
 * 1, 4...', 16 characters and the dots.
 */
const ADDRESS_SHEET_LABEL_LENGTH = 16;

/**
 * The times tab: for a chosen address and carrier, where that carrier's parcels arrived nearby
 * and when, and its forecast for the coming days. The choices last as long as the tab shell.
 */
@Component({
  selector: 'app-times',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './times.page.html',
  styleUrl: './times.page.scss',
})
export class TimesPage implements AfterViewInit, OnDestroy, ViewDidEnter {
  private readonly user = inject(UserService);
  protected readonly helper = inject(HelperService);
  private readonly translate = inject(TranslateConfigService);
  private readonly analytics = inject(AnalyticsService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly newAddressSheet = inject(NewAddressSheet);
  private readonly ideaSupport = inject(IdeaSupport);
  private readonly leafletStylesheet = inject(LeafletStylesheet);
  private readonly createMap = inject(TIMES_MAP_FACTORY);
  /**
   * Reading a required view child before the view exists throws, so it is read in initJSMaps and
   * not earlier.
   */
  private readonly mapContainer = viewChild.required<ElementRef<HTMLElement>>('map');

  /**
   * Read once, at construction. Field initialisers run from top to bottom, so user has to stay
   * declared above this line.
   */
  currentAddress: Address | null = this.user.getFavoritenAddress();
  currentCarrier?: string;
  /**
   * Null until a first forecast arrives; after that the old rows stay until new ones replace them.
   */
  deliveryTimesWeek: ForecastRow[] | null = null;

  /**
   * Null before creation and again after destruction, which is why drawing goes through optional
   * calls.
   */
  private map: ForecastMapView | null = null;
  private readonly timers = new PageTimers();
  private readonly pointLoading = new EnvironmentMarkerLoading((...area) =>
    this.user.getMarkerByBounds(...area),
  );
  /**
   * Separate from the point loading, so that moving the map does not make a pending week answer
   * stale.
   */
  private readonly weekRequests = new LatestRequest();
  /**
   * Clearing the timers cannot stop a creation that already waits for the stylesheet; this flag
   * does.
   */
  private destroyed = false;

  constructor() {
    addIcons({ 'chevron-forward-outline': chevronForwardOutline });
  }

  ngAfterViewInit(): void {
    this.timers.later(MAP_CREATION_DELAY_MS, () => void this.initJSMaps());
  }

  ionViewDidEnter(): void {
    this.analytics.pageView('deliverytimes');
  }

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
    // The page may have gone during the wait. A map created now would never be removed, as
    // ngOnDestroy has already run.
    if (this.destroyed) {
      return;
    }
    const map = this.createMap(this.mapContainer().nativeElement);
    this.map = map;
    if (this.currentAddress) {
      map.centre(addressPosition(this.currentAddress), HOME_ZOOM);
    } else {
      map.centre(START_CENTRE, START_ZOOM);
    }
    // Also fires before a carrier is chosen; getBounds then returns without loading.
    map.onViewChange(() => this.getBounds());
    if (this.currentAddress) {
      this.drawHome(this.currentAddress);
    }
    // Kept with the page's timers, so leaving within this delay cancels the measuring of a removed
    // map.
    this.timers.later(MAP_MEASURE_DELAY_MS, () => map.measure());
  }

  /**
   * Returns whether both choices are set. If one is missing, nothing is drawn or requested.
   */
  checkValid(): boolean {
    if (!this.currentAddress || !this.currentCarrier) {
      return false;
    }
    this.drawCircle(this.currentAddress, NEIGHBOURHOOD_RADIUS_KM);
    this.getBounds();
    this.getProphesy();
    return true;
  }

  getBounds(): void {
    if (this.currentCarrier && this.currentAddress && this.map) {
      this.pointLoading.load(
        this.map,
        this.currentCarrier,
        (position, time) => this.drawEnvironmentMarker(position, time),
        true,
      );
    }
  }

  getProphesy(): void {
    // Held in constants, so the checks below also hold for the arguments of the request.
    const carrier = this.currentCarrier;
    const address = this.currentAddress;
    if (!carrier || !address) {
      return;
    }
    // Started before the request goes out. If UPS is chosen while DPD is pending, DPD's check
    // turns false and its late answer is ignored.
    const isNewest = this.weekRequests.start();
    this.user.getProphesyForWeek(carrier, address.lat, address.lng, locationKey(address)).then(
      (rows) => {
        // A null answer leaves the rows as they are, just as a failure does.
        if (rows === null || !isNewest()) {
          return;
        }
        // The labels are looked up on arrival, so they follow a language change made during the
        // wait.
        this.deliveryTimesWeek = relabelWeek(
          rows,
          this.translate.instant('TIME.today'),
          this.translate.instant('TIME.tomorrow'),
        );
      },
      (error: unknown) => console.warn('Week forecast not loaded', error),
    );
  }

  drawHome(address: Address): void {
    this.map?.drawHome(addressPosition(address), this.helper.getHomeIcon_leaf());
  }

  /**
   * Takes the radius in kilometres, while the map wants metres: 0.2 becomes 200.
   */
  drawCircle(center: Address, radius: number): void {
    this.map?.drawCircle(addressPosition(center), radius * 1000);
  }

  /**
   * The popup names the carrier that is current when the point is drawn.
   */
  drawEnvironmentMarker(position: LatLng, time: string): void {
    this.map?.drawEnvironmentMarker(
      position,
      environmentPopupText(this.currentCarrier ?? '', time),
      this.helper.getEnviromentIcon_leaf(),
    );
  }

  /**
   * With no address list, the sheet still offers adding an address and cancelling.
   */
  async presentActionSheetAddress(): Promise<void> {
    const addressButtons = (this.user.addresses ?? []).map((address): ActionSheetButton => ({
      text: this.helper.beautifyAddress(
        address.name,
        address.formatted,
        ADDRESS_SHEET_LABEL_LENGTH,
      ),
      // Holds the address itself, so two addresses with the same shortened label stay distinct.
      handler: () => this.chooseAddress(address),
    }));
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('TIME.chooseAddress'),
      buttons: [
        ...addressButtons,
        {
          text: this.translate.instant('NEW_ADDRESS.newAddress'),
          // The void keeps the promise from the action sheet, which would otherwise wait for it
          // before closing.
          handler: () => void this.addNewAddress(),
        },
        { text: this.translate.instant('GLOBAL.cancel'), role: 'cancel', icon: 'close' },
      ],
    });
    await sheet.present();
  }

  async presentActionSheetCarrier(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('TIME.chooseDelivery'),
      buttons: [
        ...TIMES_CARRIERS.map((carrier): ActionSheetButton => ({
          text: carrier,
          // The button's text is also the value sent to the backend, so its spelling must not be
          // changed for display.
          handler: () => this.chooseCarrier(carrier),
        })),
        { text: this.translate.instant('TIME.cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  supportIdea(): void {
    this.ideaSupport
      .support()
      .catch((error: unknown) => console.warn('Rating prompt or store page not opened', error));
  }

  /**
   * The home marker moves even without a carrier; the circle and the loads wait for checkValid to
   * find both.
   */
  private chooseAddress(address: Address): void {
    this.currentAddress = address;
    this.drawHome(address);
    this.checkValid();
  }

  private chooseCarrier(carrier: string): void {
    this.currentCarrier = carrier;
    this.checkValid();
  }

  /**
   * Closing the sheet without an address and failing to open it both leave the current choice
   * untouched.
   */
  private async addNewAddress(): Promise<void> {
    let address: Address | undefined;
    try {
      address = await this.newAddressSheet.open();
    } catch (error: unknown) {
      console.warn('New address sheet not opened', error);
      return;
    }
    if (address) {
      this.chooseAddress(address);
    }
  }
}
