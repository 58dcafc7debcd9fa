/*
 * Shows a parcel's state card, latest message, delivery options, contacts and delivery times, and
 * opens what the user taps. The parcel is taken once from the router's navigation state during
 * construction; without one the page leads back to the deliveries. The decisions about what to
 * show are made by the functions in details-blocks, which thin methods here pass on to the
 * template. Taps go through openOption and openContact to HelperService.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewDidEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
  arrowForwardOutline,
  callOutline,
  gitBranchOutline,
  globeOutline,
  logoFacebook,
  logoTwitter,
  stopwatchOutline,
  timeOutline,
  warning,
} from 'ionicons/icons';
import { AnalyticsService } from '../../../core/analytics.service';
import { Delivery } from '../../../core/delivery';
import { HelperService } from '../../../core/helper.service';
import {
  ContactRow,
  DeliveryOptionRow,
  appointmentTextKey,
  contactRows,
  currentMessage,
  deliveryOptionRows,
  deliveryTimeLines,
  stateCard,
} from './details-blocks';

/** What the tracking page's status rows lead to: the state explained and the carrier's offers. */
@Component({
  selector: 'app-details',
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
  ],
  templateUrl: './details.page.html',
  styleUrl: './details.page.scss',
})
export class DetailsPage implements ViewDidEnter {
  private readonly helper = inject(HelperService);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  /**
   * Must stay above `parcel`: field initialisers run in source order, and navigationDelivery()
   * already uses the router.
   */
  private readonly router = inject(Router);

  /** The record the tracking page showed, handed over as the navigation's state itself. */
  readonly parcel: Delivery | null = this.navigationDelivery();

  constructor() {
    // Ionicons are looked up by name at run time, so an icon left out here would stay blank unless
    // registered elsewhere.
    addIcons({
      warning,
      'git-branch-outline': gitBranchOutline,
      'stopwatch-outline': stopwatchOutline,
      'arrow-forward-outline': arrowForwardOutline,
      'call-outline': callOutline,
      'logo-facebook': logoFacebook,
      'logo-twitter': logoTwitter,
      'globe-outline': globeOutline,
      'time-outline': timeOutline,
    });
    // A constructor cannot wait for the navigation, so the page is still created with a null
    // parcel and the template has to cope with that.
    if (!this.parcel) {
      void this.nav.navigateBack('/tabs/deliveries');
    }
  }

  /**
   * Ionic calls this after each entry transition, so a page that is kept and shown again logs
   * another view.
   */
  ionViewDidEnter(): void {
    this.analytics.pageView('tracking.details');
  }

  /**
   * Templates reach class members, not imports, hence a method of the same name. The bare name
   * inside means the imported function, so this does not call itself.
   */
  protected stateCard(parcel: Delivery) {
    return stateCard(parcel);
  }

  protected currentMessage(parcel: Delivery): string {
    return currentMessage(parcel);
  }

  protected deliveryOptionRows(parcel: Delivery): DeliveryOptionRow[] | null {
    return deliveryOptionRows(parcel);
  }

  protected appointmentTextKey(parcel: Delivery): string {
    return appointmentTextKey(parcel);
  }

  /**
   * Passes on the carrier record alone, so the state has no say and an arrived shipment keeps its
   * contacts.
   */
  protected contactRows(parcel: Delivery): ContactRow[] | null {
    return contactRows(parcel.carrierDetails);
  }

  protected deliveryTimeLines(parcel: Delivery): string[] | null {
    return deliveryTimeLines(parcel.carrierDetails);
  }

  /**
   * The pattern still holds "%trackingid%", so the number goes along with it. A rejected promise
   * ends as a warning that names the option.
   */
  protected openOption(row: DeliveryOptionRow, parcel: Delivery, tap: Event): void {
    this.helper
      .openUrlPattern(row.pattern, parcel.trackingid, tap)
      .catch((error: unknown) => console.warn('Delivery option not opened', row.option, error));
  }

  /**
   * The early return also narrows the type: past it, the row is one of the channels with a url.
   */
  protected openContact(row: ContactRow): void {
    if (row.channel === 'phone') {
      this.helper.call(row.dialled);
      return;
    }
    this.helper
      .openUrl(row.url)
      .catch((error: unknown) => console.warn('Carrier page not opened', row.url, error));
  }

  private navigationDelivery(): Delivery | null {
    // While the navigation that creates the page is running, it is the current one; once it has
    // ended, that is null and the last successful one is read.
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const state: unknown = navigation?.extras.state;
    // The cast checks nothing, so the page navigating here must pass the whole Delivery as the
    // state, not wrapped in another object.
    return state ? (state as Delivery) : null;
  }
}
