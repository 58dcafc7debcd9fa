/*
 * Draws as many skeleton rows as the page asks for, each optionally with a flag and a details
 * block so that it resembles the real row. The inputs alone decide the look; nothing is loaded
 * here.
 */
import { Component, computed, input } from '@angular/core';
import { IonItem, IonLabel, IonSkeletonText, IonThumbnail } from '@ionic/angular';

/** Rows in the shape of the ranking to come, while its page has no answer yet. */
@Component({
  selector: 'app-region-placeholders',
  imports: [IonItem, IonLabel, IonSkeletonText, IonThumbnail],
  template: `
    @for (row of rows(); track row) {
      <ion-item [detail]="false" data-testid="tree-region-placeholder" aria-busy="true">
        @if (withPicture()) {
          <ion-thumbnail slot="start" class="flag">
            <ion-skeleton-text [animated]="true"></ion-skeleton-text>
          </ion-thumbnail>
        }
        <ion-label>
          <h2><ion-skeleton-text [animated]="true" class="name"></ion-skeleton-text></h2>
          <p><ion-skeleton-text [animated]="true" class="trees"></ion-skeleton-text></p>
        </ion-label>
        @if (withDetails()) {
          <ion-skeleton-text slot="end" [animated]="true" class="details"></ion-skeleton-text>
        }
      </ion-item>
    }
  `,
  styleUrl: './region-row.scss',
})
export class RegionPlaceholdersComponent {
  readonly count = input.required<number>();
  readonly withPicture = input(false);
  /**
   * On by default, as rows usually open something; the state page turns it off because its city
   * rows do not.
   */
  readonly withDetails = input(true);
  /**
   * Yields the row numbers from 0, so a count of 3 gives [0, 1, 2]. They also serve as the
   * tracking keys of the loop.
   */
  protected readonly rows = computed(() => Array.from({ length: this.count() }, (_, row) => row));
}
