import { Component } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** The counter's place while a page has no answer yet. */
@Component({
  selector: 'app-tree-counter-placeholder',
  imports: [IonProgressBar, IonSkeletonText],
  template: `
    <div class="tree-counter" data-testid="tree-counter-placeholder" aria-busy="true">
      <p class="together"><ion-skeleton-text [animated]="true"></ion-skeleton-text></p>
      <ion-progress-bar [value]="0" aria-hidden="true"></ion-progress-bar>
      <p class="until"><ion-skeleton-text [animated]="true" class="short"></ion-skeleton-text></p>
    </div>
  `,
  styleUrl: './tree-counter.scss',
})
export class TreeCounterPlaceholderComponent {}
