/*
 * Shows the introductory tour as a row of slides that scrolls sideways, and opens the app at its
 * end. Creating the page already stores the flag under `TOUR_KEY`; a failed write is only logged,
 * so the tour opens regardless.
 */
import { Component, ElementRef, inject, viewChild } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics.service';
import { StorageService } from '../../core/device/storage.service';
import { LAST_SLIDE, TUTORIAL_SLIDES } from './tutorial-slides';

export const TOUR_KEY = 'tour';

@Component({
  selector: 'app-tutorial',
  imports: [IonContent, IonButton, TranslatePipe],
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
})
export class TutorialPage implements ViewDidEnter {
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  /**
   * A required query throws when read before the view exists, so it is read only inside
   * `nextSlide`.
   */
  private readonly slidesView = viewChild.required<ElementRef<HTMLElement>>('slidesView');

  readonly slides = TUTORIAL_SLIDES;
  protected readonly lastSlide = LAST_SLIDE;

  constructor() {
    // Counts as seen as soon as it opens, even if the app is left before the last slide.
    inject(StorageService)
      .set(TOUR_KEY, true)
      .catch((error: unknown) => console.warn('Tour flag not stored', error));
  }

  ionViewDidEnter(): void {
    this.analytics.pageView('tour');
  }

  /**
   * Moves by one visible width: in a view 390 pixels wide, from 0 to 390. The browser stops at the
   * last slide.
   */
  nextSlide(): void {
    const view = this.slidesView().nativeElement;
    view.scrollBy({ left: view.clientWidth, behavior: 'smooth' });
  }

  /**
   * Makes the tabs the new root, so going back does not return to the tour.
   */
  async startApp(): Promise<void> {
    await this.nav.navigateRoot('/tabs');
  }
}
