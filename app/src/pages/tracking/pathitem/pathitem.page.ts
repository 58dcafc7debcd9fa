/*
 * Shows a single tracking event taken from the router's navigation state, with a map if the event
 * has a position. Event and position are settled while the component is constructed. Once the view
 * exists, a timer starts initJSMaps, which loads the Leaflet stylesheet and then builds the map
 * through the injected factory. The page can be closed during the delay or the loading, so
 * ngOnDestroy clears the timers and sets a flag that initJSMaps checks before creating anything.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewDidEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../../core/analytics.service';
import { PathItem } from '../../../core/delivery';
import { HelperService } from '../../../core/helper.service';
import { placeName } from '../event-place';
import { LeafletStylesheet } from '../../../core/leaflet-stylesheet';
import { PageTimers } from '../../../core/page-timers';
import { MAP_CREATION_DELAY_MS } from '../map-timing';
import { EVENT_MAP_FACTORY, EventMapView } from './event-map';
import { eventPosition } from './event-position';

/** One tracking event: where it happened on a map, when, and the carrier's words. */
@Component({
  selector: 'app-pathitem',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
  ],
  templateUrl: './pathitem.page.html',
  styleUrl: './pathitem.page.scss',
})
export class PathitemPage implements AfterViewInit, OnDestroy, ViewDidEnter {
  protected readonly helper = inject(HelperService);
  /**
   * Templates reach only members of the class, so the imported function is passed on through one.
   */
  protected readonly placeName = placeName;
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  /**
   * Has to stay above pathItem: field initialisers run in order, and the one of pathItem reads the
   * router.
   */
  private readonly router = inject(Router);
  private readonly leafletStylesheet = inject(LeafletStylesheet);
  private readonly createMap = inject(EVENT_MAP_FACTORY);
  private readonly mapContainer = viewChild<ElementRef<HTMLElement>>('map');

  /** The event itself, handed over as the navigation's state. */
  readonly pathItem: PathItem | null = this.navigationEvent();
  protected readonly position = this.pathItem ? eventPosition(this.pathItem) : null;

  private readonly timers = new PageTimers();
  private map: EventMapView | null = null;
  /**
   * Needed besides clearing the timers, which cannot stop an initJSMaps that is already waiting
   * for the stylesheet.
   */
  private destroyed = false;

  ngAfterViewInit(): void {
    // Without an event there is nothing to show, so the page leaves before any timer is started.
    if (!this.pathItem) {
      void this.nav.navigateBack('/tabs/deliveries');
      return;
    }
    if (this.position) {
      this.timers.later(MAP_CREATION_DELAY_MS, () => void this.initJSMaps());
    }
  }

  ionViewDidEnter(): void {
    this.analytics.pageView('tracking.pathitem');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.clearAll();
    this.map?.remove();
    this.map = null;
  }

  /** Entities are decoded first, so that an encoded tag takes effect as formatting. */
  protected message(event: PathItem): string {
    return this.helper.decodeHtmlEntities(event.msg);
  }

  async initJSMaps(): Promise<void> {
    try {
      await this.leafletStylesheet.load();
    } catch (error: unknown) {
      // A failed stylesheet is logged and no more; the map is still created below.
      console.warn('Map stylesheet not loaded', error);
    }
    const container = this.mapContainer()?.nativeElement;
    // Checked after the await, as the page may have been closed in the meantime. A map created
    // then would never be removed, because ngOnDestroy has already run.
    if (this.destroyed || !container || !this.pathItem || !this.position) {
      return;
    }
    this.map = this.createMap(
      container,
      this.position,
      this.helper.getMarkerIconByState_leaf(this.pathItem.code),
    );
  }

  private navigationEvent(): PathItem | null {
    // While the opening navigation is still running it is the current one; once it has finished,
    // currentNavigation gives null and the last successful one is used.
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const state: unknown = navigation?.extras.state;
    // The cast checks nothing at run time, so whoever navigates here has to pass a PathItem as the
    // state itself, not wrapped in another object.
    return state ? (state as PathItem) : null;
  }
}
