/*
 * Shows the world's tree counter above the ranked countries and keeps both fresh while the page is
 * visible. Entering the view starts the polling, each tick runs getTrees, and an answer overwrites
 * the counter fields and the list that the template reads. Until the first one arrives, the
 * template draws placeholders for both. Tapping a row moves on to the country page and hands over
 * the country's English name in the navigation state.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { NavController } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { TreeCounterPlaceholderComponent } from '../../../../components/tree-counter/tree-counter-placeholder.component';
import { TreeCounterComponent } from '../../../../components/tree-counter/tree-counter.component';
import { RegionPlaceholdersComponent } from '../region-placeholders.component';
import { RegionRowComponent } from '../region-row.component';
import { CountryRecord, counterValues, flagPicture, rankingEntries } from '../tree-answers';
import { TreePolling } from '../tree-polling';
import { TreeRequests } from '../tree-requests';

/** Every country of the world ranking, in the backend's order. */
@Component({
  selector: 'app-global',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    TranslatePipe,
    TreeCounterComponent,
    TreeCounterPlaceholderComponent,
    RegionRowComponent,
    RegionPlaceholdersComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/home/trees"></ion-back-button>
        </ion-buttons>
        <ion-title data-testid="page-title">{{ 'TREES.global' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-testid="global-page">
      <!-- The counter stands above the list, which may hold only its rows. -->
      @if (countries) {
        <app-tree-counter [value]="value" [until_next]="until_next" [trees]="trees" />
      } @else {
        <app-tree-counter-placeholder />
      }
      <ion-list lines="none">
        @if (countries) {
          @for (country of countries; track country.name.en) {
            <app-region-row
              [name]="country.name.de"
              [trees]="country.trees_planted.integer"
              [flag]="flagPicture(country.country_code)"
              (open)="openCountryPage(country.name.en)"
            />
          }
        } @else {
          <app-region-placeholders [count]="7" [withPicture]="true" />
        }
      </ion-list>
    </ion-content>
  `,
})
export class GlobalPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly nav = inject(NavController);
  private readonly requests = inject(TreeRequests);
  /**
   * A template reaches only members of its component, so the imported function is held here for
   * the flag binding.
   */
  protected readonly flagPicture = flagPicture;

  value = 0;
  until_next = 0;
  trees = 0;
  /** Absent until the first answer. */
  countries?: CountryRecord[];

  private readonly polling = new TreePolling(() => this.getTrees());

  /**
   * Ionic keeps a page alive beneath the one opened on top of it, so the polling follows the view
   * hooks rather than the component's creation.
   */
  ionViewWillEnter(): void {
    this.polling.start();
  }

  ionViewWillLeave(): void {
    this.polling.stop();
  }

  /**
   * After ionViewWillLeave this second stop finds no timer and does nothing.
   */
  ngOnDestroy(): void {
    this.polling.stop();
  }

  async openCountryPage(country: string): Promise<void> {
    await this.nav.navigateForward('/tabs/home/country', { state: { country } });
  }

  async getTrees(): Promise<void> {
    const answer = await this.requests.world();
    if (!answer) {
      return;
    }
    // Copied by key: the fields value, until_next and trees must keep the names counterValues
    // returns. An integer of 250 with decimals 0.25 and 750 shipments to go gives trees 250, value
    // 0.25 and until_next 750.
    Object.assign(this, counterValues(answer.trees_planted));
    // Without countries the list becomes empty but not undefined, so the template leaves its
    // placeholders and shows the counter over no rows.
    this.countries = rankingEntries(answer.countries ?? {});
  }
}
