/*
 * Shows one state's tree counter and its cities, refreshed while the page is visible. The country
 * and state names come from the navigation that opened the page; without both, the constructor
 * goes back to the overview and polling never starts. Otherwise entering the view starts the
 * polling, and getTrees turns each answer into fields through regionState. The template derives
 * three views from them: placeholders before the first answer, the counter with its list, or the
 * notice alone.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { NavController } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { TreeCounterPlaceholderComponent } from '../../../../components/tree-counter/tree-counter-placeholder.component';
import { TreeCounterComponent } from '../../../../components/tree-counter/tree-counter.component';
import { navigationTexts } from '../navigation-state';
import { RegionPlaceholdersComponent } from '../region-placeholders.component';
import { RegionRowComponent } from '../region-row.component';
import { CityRecord, regionState } from '../tree-answers';
import { TreePolling } from '../tree-polling';
import { TreeRequests } from '../tree-requests';

/** One state: its counter and its cities, or the notice that there is too little data. */
@Component({
  selector: 'app-state',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSkeletonText,
    IonContent,
    IonList,
    IonListHeader,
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
        <ion-title data-testid="page-title">
          @if (state_name !== undefined) {
            {{ state_name }}
          } @else {
            <ion-skeleton-text [animated]="true" class="title-placeholder"></ion-skeleton-text>
          }
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-testid="state-page">
      <!-- The counter stands above the list, which may hold only its rows. -->
      @if (cities) {
        <app-tree-counter [value]="value" [until_next]="until_next" [trees]="trees" />
      } @else if (!notEnoughData) {
        <app-tree-counter-placeholder />
      }
      <ion-list lines="none">
        @if (cities) {
          @for (city of cities; track $index) {
            <app-region-row
              [name]="city.name.de"
              [trees]="city.trees_planted.integer"
              [opens]="false"
            />
          }
        } @else if (notEnoughData) {
          <ion-list-header data-testid="trees-not-enough">
            {{ 'TREES.notEnoughState' | translate }}
          </ion-list-header>
        } @else {
          <app-region-placeholders [count]="7" [withDetails]="false" />
        }
      </ion-list>
    </ion-content>
  `,
  styleUrl: '../region-page.scss',
})
export class StatePage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly nav = inject(NavController);
  private readonly requests = inject(TreeRequests);

  /** The English names, as the backend knows the country and the state. */
  private readonly region = navigationTexts(inject(Router), ['country', 'state'] as const);
  /**
   * Field initialisers run in the order they are written, so region has to stay above these two.
   * They are null only together, when region is null.
   */
  readonly country: string | null = this.region?.country ?? null;
  readonly state: string | null = this.region?.state ?? null;
  value = 0;
  until_next = 0;
  trees = 0;
  /**
   * While this is undefined the title shows a skeleton. Afterwards it holds the German name from
   * the answer, not the English one the page was opened with.
   */
  state_name?: string;
  /**
   * Undefined both before the first answer and when there is too little data; notEnoughData tells
   * the two apart. An empty list counts as present and shows the counter without rows.
   */
  cities?: CityRecord[];
  notEnoughData = false;

  private readonly polling = new TreePolling(() => this.getTrees());

  constructor() {
    // The fields above are already set when the constructor body runs, so region can be checked
    // here.
    if (this.region === null) {
      // Only a state row of a country page leads here; without one there is nothing to ask for.
      void this.nav.navigateBack('/tabs/home/trees');
    }
  }

  ionViewWillEnter(): void {
    // The hook can still run for a page that is already navigating back, so the same check keeps
    // it from asking for a state without a name.
    if (this.region !== null) {
      this.polling.start();
    }
  }

  ionViewWillLeave(): void {
    this.polling.stop();
  }

  ngOnDestroy(): void {
    this.polling.stop();
  }

  async getTrees(): Promise<void> {
    // The empty strings only satisfy the types: polling starts only with a region, and
    // navigationTexts accepts no empty text.
    const answer = await this.requests.state(this.country ?? '', this.state ?? '');
    if (!answer) {
      return;
    }
    const shown = regionState(answer, answer.cities);
    // Only the three counter values are copied by key. The rest is assigned by hand because name
    // and entries are called state_name and cities here.
    Object.assign(this, { value: shown.value, until_next: shown.until_next, trees: shown.trees });
    this.state_name = shown.name;
    // Replaced on every answer, even by undefined. If a later answer lacks its cities, the list
    // gives way to the notice, and it returns once they are there again.
    this.cities = shown.entries;
    this.notEnoughData = shown.notEnoughData;
  }
}
