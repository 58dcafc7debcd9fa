/*
 * Lets the user search for a new address, pick a suggestion, correct its position on a map and
 * save it. Typed text passes through a debounce to the geocoder; a chosen suggestion replaces the
 * address being edited and goes on to the map. The map is created some time after the view, so an
 * address chosen earlier is parked until the map exists. Dragging the marker writes into the same
 * address object that saving later completes, adds to the user's list and returns as the sheet's
 * result. Destroying the page stops the timers, the held search and the map.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  inject,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { AlertController } from '@ionic/angular/dist/standalone/providers/alert-controller';
import { ModalController } from '../../core/modal-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { Address } from '../../core/address';
import { AnalyticsService } from '../../core/analytics.service';
import { HelperService } from '../../core/helper.service';
import { LatLng } from '../../core/lat-lng';
import { TranslateConfigService } from '../../core/translate-config.service';
import { UserService } from '../../core/user.service';
import { leadingDebounce } from '../newdelivery/leading-debounce';
import { PageTimers } from '../../core/page-timers';
import { addressFromFeature, emptyAddress } from './address-from-feature';
import { completeAddressForSaving } from './address-saving';
import { beautifyGeocodingElement } from './geocoding-display';
import { GeocodingFeature } from './geocoding-feature';
import { GeocodingService } from './geocoding.service';
import { HOME_MAP_FACTORY, HomeMapView } from './home-map';
import { LeafletStylesheet } from '../../core/leaflet-stylesheet';
import { SheetToolbarComponent } from '../../components/sheet-toolbar/sheet-toolbar.component';
import { checkedAsSheet } from '../../core/view-refresh';

/** The sheet has its final size only after its opening animation. */
const MAP_CREATION_DELAY_MS = 500;
/**
 * Counted from the creation of the map, so measuring comes 700 ms after the view is ready at the
 * earliest (500 + 200), later if the stylesheet loads slowly.
 */
const MAP_MEASURE_DELAY_MS = 200;
const SEARCH_DEBOUNCE_MS = 400;
/** Shorter texts match too many places to be worth a request. */
const MIN_SEARCH_LENGTH = 4;

@Component({
  selector: 'app-newaddress',
  imports: [
    SheetToolbarComponent,
    FormsModule,
    TranslatePipe,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
  templateUrl: './newaddress.page.html',
  styleUrl: './newaddress.page.scss',
  // The sheet's height is set on the modal element around the page.
  encapsulation: ViewEncapsulation.None,
})
export class NewaddressPage implements AfterViewInit, OnDestroy, ViewDidEnter {
  constructor() {
    checkedAsSheet();
  }

  private readonly user = inject(UserService);
  private readonly helper = inject(HelperService);
  private readonly geocoder = inject(GeocodingService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateConfigService);
  private readonly analytics = inject(AnalyticsService);
  private readonly leafletStylesheet = inject(LeafletStylesheet);
  private readonly createMap = inject(HOME_MAP_FACTORY);
  /**
   * A required view query throws when read before the view exists, so it is read only from work
   * that starts after ngAfterViewInit.
   */
  private readonly mapContainer = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly titleInput = viewChild.required('title', { read: IonInput });

  autocomplete = { query: '' };
  autocompleteItems: GeocodingFeature[] = [];
  /**
   * The last text sent to the geocoder. chooseItem passes it along with the suggestion, so it must
   * not change for texts too short to be searched.
   */
  stored_address = '';
  focusInput = false;
  /**
   * chooseItem sets this and house_number_error as opposites. Moving the marker turns an inexact
   * address into a match, and a search without a result clears both.
   */
  match = false;
  house_number_error = false;
  location_error = false;
  address: Address = emptyAddress();

  readonly debouncedUpdateSearch = leadingDebounce(
    () => void this.updateSearch(false),
    SEARCH_DEBOUNCE_MS,
  );

  private readonly timers = new PageTimers();
  private map: HomeMapView | null = null;
  /** A suggestion chosen before the map exists is drawn as soon as it does. */
  private homeAwaitingMap: Address | null = null;
  /**
   * Clearing the timers cannot stop a stylesheet load that is already being awaited; this flag
   * tells initJSMaps to give up afterwards.
   */
  private destroyed = false;

  ngAfterViewInit(): void {
    this.timers.later(MAP_CREATION_DELAY_MS, () => void this.initJSMaps());
  }

  ionViewDidEnter(): void {
    this.analytics.pageView('newAddress');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.debouncedUpdateSearch.cancel();
    this.timers.clearAll();
    this.map?.remove();
    this.map = null;
  }

  async initJSMaps(): Promise<void> {
    try {
      await this.leafletStylesheet.load();
    } catch (error: unknown) {
      // The map still works unstyled enough to drag the marker; the person can go on.
      console.warn('Map stylesheet not loaded', error);
    }
    // The page can be closed during the await. Without this check a map would be created after
    // ngOnDestroy had run, and nothing would remove it.
    if (this.destroyed) {
      return;
    }
    this.map = this.createMap(this.mapContainer().nativeElement);
    this.timers.later(MAP_MEASURE_DELAY_MS, () => this.map?.measure());
    if (this.homeAwaitingMap !== null) {
      this.drawHome(this.homeAwaitingMap);
    }
  }

  onSearchKeyUp(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      void this.updateSearch(true);
    } else {
      this.debouncedUpdateSearch();
    }
  }

  /** The pasted text reaches the model only after the paste event, so the search waits a turn. */
  onSearchPaste(): void {
    this.timers.later(0, () => this.debouncedUpdateSearch());
  }

  async updateSearch(chooseFirst: boolean): Promise<void> {
    this.focusInput = true;
    const query = this.autocomplete.query ?? '';
    if (query === '') {
      this.autocompleteItems = [];
      return;
    }
    // Returns without touching the list, so suggestions from a longer text stay visible: three
    // characters stop here, four are searched.
    if (query.length < MIN_SEARCH_LENGTH) {
      return;
    }
    this.stored_address = query;
    let features: GeocodingFeature[];
    try {
      features = await this.geocoder.search(query);
    } catch (error: unknown) {
      console.warn('Address search failed', error);
      return;
    }
    // Five results give three suggestions. Enter takes the first result at once, and chooseItem
    // then empties the list again.
    this.autocompleteItems = features.slice(0, 3);
    if (features.length > 0 && chooseFirst) {
      this.chooseItem(features[0]);
    } else if (features.length === 0 && chooseFirst) {
      this.showNotFound();
    }
  }

  beautifyGeocodingElement(feature: GeocodingFeature): string {
    return beautifyGeocodingElement(feature);
  }

  chooseItem(feature: GeocodingFeature): void {
    this.location_error = false;
    const { address, exact } = addressFromFeature(feature, this.stored_address);
    this.address = address;
    this.match = exact;
    this.house_number_error = !exact;
    this.autocomplete.query = address.formatted;
    this.autocompleteItems = [];
    this.focusInput = false;
    // Focusing is not awaited: the address is already taken over, so a failure here is only logged
    // and the marker is still drawn.
    this.titleInput()
      .setFocus()
      .catch((error: unknown) => console.warn('Title field not focused', error));
    this.drawHome(address);
  }

  /**
   * Without a map the address is only remembered; a later choice replaces it, so initJSMaps draws
   * the latest one.
   */
  drawHome(address: Address): void {
    if (this.map === null) {
      this.homeAwaitingMap = address;
      return;
    }
    this.homeAwaitingMap = null;
    const position = new LatLng(Number(address.lat), Number(address.lng));
    // The callback changes the address object passed in, not a copy. It is the object chooseItem
    // stored in the page, so done saves the dragged position.
    this.map.drawHome(position, this.helper.getHomeIcon_leaf(), (moved) => {
      address.lat = moved.lat();
      address.lng = moved.lng();
      this.match = true;
      this.house_number_error = false;
    });
  }

  async done(): Promise<void> {
    const address = this.address;
    // Works on the address in place, since no result is used, and runs before the push so that the
    // list it receives does not yet contain this address.
    completeAddressForSaving(address, this.user.addresses, UserService.currentUserId, Date.now());
    if (this.user.addresses) {
      this.user.addresses.push(address);
    } else {
      this.user.addresses = [address];
    }
    // The user service keeps the address in the list even when the backend refuses it.
    this.user
      .addAddress(address)
      .catch((error: unknown) => console.warn('Address not sent', address.id, error));
    // Reached without waiting for addAddress, so a slow or failing backend does not keep the sheet
    // open.
    await this.close(address);
  }

  /**
   * Closes with undefined, which tells the opener that no address was saved.
   */
  dismiss(): Promise<void> {
    return this.close(undefined);
  }

  async showAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('NEW_ADDRESS.whySoAccurate'),
      subHeader: this.translate.instant('NEW_ADDRESS.msg'),
      buttons: [this.translate.instant('NEW_ADDRESS.buttonTitle')],
    });
    await alert.present();
  }

  private showNotFound(): void {
    this.location_error = true;
    this.match = false;
    this.house_number_error = false;
  }

  private async close(address: Address | undefined): Promise<void> {
    try {
      await this.modals.dismiss(address);
    } catch (error: unknown) {
      // Opened by its address instead of as a sheet: there is nothing to close.
      console.warn('New address sheet not closed', error);
    }
  }
}
