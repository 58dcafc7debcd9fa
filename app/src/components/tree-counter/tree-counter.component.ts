/*
 * Displays three figures handed in by the parent as signal inputs. None is derived from another
 * here, so the parent has to keep them consistent.
 */
import { Component, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** How many trees the crowd has planted in a region, and how far the next one is. */
@Component({
  selector: 'app-tree-counter',
  imports: [IonProgressBar, TranslatePipe],
  template: `
    <div class="tree-counter" data-testid="tree-counter">
      <p class="together" data-testid="tree-counter-trees">
        {{ 'TREES.together1' | translate }}
        <strong>{{ trees() }} {{ 'TREES.trees' | translate }}</strong>
        {{ 'TREES.together2' | translate }}
      </p>
      <ion-progress-bar
        [value]="value()"
        [buffer]="value()"
        data-testid="tree-counter-progress"
      ></ion-progress-bar>
      <p class="until" data-testid="tree-counter-until">
        {{ 'TREES.until1' | translate }} {{ until_next() }} {{ 'TREES.until2' | translate }}
      </p>
    </div>
  `,
  styleUrl: './tree-counter.scss',
})
export class TreeCounterComponent {
  /**
   * A fraction from 0 to 1, the range of Ionic's progress bar: 0.25 fills a quarter. The template
   * passes it as the buffer too, so the buffered part ends where the progress does.
   */
  readonly value = input(0);
  readonly until_next = input(0);
  readonly trees = input(0);
}
