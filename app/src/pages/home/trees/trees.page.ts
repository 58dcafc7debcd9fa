/*
 * Keeps the world tree counter and the country ranking current while the page is in view. Entering
 * the view starts a poller whose callback is getTrees; leaving or destroying the page stops it.
 * Each answer is converted by helper functions and written onto the page's own fields, from which
 * leadingCountries takes its short list. The remaining methods only navigate or open the website
 * and touch none of that state.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonList,
  IonListHeader,
  IonSkeletonText,
  IonToolbar,
  NavController,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import { TreeCounterPlaceholderComponent } from '../../../components/tree-counter/tree-counter-placeholder.component';
import { TreeCounterComponent } from '../../../components/tree-counter/tree-counter.component';
import { environment } from '../../../core/environment';
import { HelperService } from '../../../core/helper.service';
import { session } from '../../../core/session';
import { UserService } from '../../../core/user.service';
import { RegionPlaceholdersComponent } from './region-placeholders.component';
import { RegionRowComponent } from './region-row.component';
import { CountryRecord, counterValues, flagPicture, rankingEntries } from './tree-answers';
import { TreePolling } from './tree-polling';
import { TreeRequests } from './tree-requests';
import { TREE_SLIDES } from './tree-slides';

/** The overview shows the leading countries; the global page lists them all. */
const LEADING_COUNTRIES = 3;

/** The trees overview: the person's own share, why trees, the world and its leading countries. */
@Component({
  selector: 'app-trees',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonListHeader,
    IonButton,
    IonIcon,
    IonSkeletonText,
    TranslatePipe,
    TreeCounterComponent,
    TreeCounterPlaceholderComponent,
    RegionRowComponent,
    RegionPlaceholdersComponent,
  ],
  templateUrl: './trees.page.html',
  styleUrl: './trees.page.scss',
})
export class TreesPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  protected readonly user = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly helper = inject(HelperService);
  private readonly requests = inject(TreeRequests);

  protected readonly slides = TREE_SLIDES;
  protected readonly flagPicture = flagPicture;

  value = 0;
  until_next = 0;
  trees = 0;
  /** Absent until the first answer. */
  countries?: CountryRecord[];

  /**
   * The arrow function keeps "this" bound to the page when the poller calls back; a bare method
   * reference would lose it.
   */
  private readonly polling = new TreePolling(() => this.getTrees());

  constructor() {
    addIcons({ 'chevron-forward-outline': chevronForwardOutline });
  }

  /**
   * Ionic keeps pages in its stack, so this runs on each return to the page and not just once
   * after construction. That is why polling starts here and not in the constructor.
   */
  ionViewWillEnter(): void {
    // The overview also opens at its own address, where nobody need be signed in.
    if (session.currentUserId !== null && session.currentToken) {
      // Not awaited, so polling starts without waiting for the person's own parcel count.
      void this.user.updateParcelCountOverall();
    }
    this.polling.start();
  }

  ionViewWillLeave(): void {
    this.polling.stop();
  }

  ngOnDestroy(): void {
    // A page that was left and is then destroyed calls stop twice, so stop has to tolerate a
    // repeated call.
    this.polling.stop();
  }

  protected leadingCountries(): CountryRecord[] {
    // Before the first answer this yields an empty list. Five records give the first three, two
    // records give both; the order is the one rankingEntries produced.
    return (this.countries ?? []).slice(0, LEADING_COUNTRIES);
  }

  protected showsAllCountriesButton(): boolean {
    return this.user.countDeliveredDeliveries() >= 1;
  }

  async openCountryPage(country: string): Promise<void> {
    await this.nav.navigateForward('/tabs/home/country', { state: { country } });
  }

  async openGlobalPage(): Promise<void> {
    await this.nav.navigateForward('/tabs/home/global');
  }

  protected openWebsite(path: '/how' | '/about'): void {
    this.helper
      .openUrl(`${environment.websiteUrl}${path}`)
      .catch((error: unknown) => console.warn('Website not opened', path, error));
  }

  /** Each answer replaces the counter and the list; the last to arrive wins. */
  async getTrees(): Promise<void> {
    // Without an answer the former counter and list stay on screen.
    const answer = await this.requests.world();
    if (!answer) {
      return;
    }
    // Object.assign copies by property name, so the keys counterValues returns must match this
    // page's field names.
    Object.assign(this, counterValues(answer.trees_planted));
    this.countries = rankingEntries(answer.countries ?? {});
  }
}
