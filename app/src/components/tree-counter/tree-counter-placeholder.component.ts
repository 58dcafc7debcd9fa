import { Component } from '@angular/core';
import { IonProgressBar, IonSkeletonText } from '@ionic/angular';

/** The counter's place while a page has no answer yet. */
@Component({
  selector: 'app-tree-counter-placeholder',
  imports: [IonProgressBar, IonSkeletonText],
  template: `
    <div class="tree-counter" data-testid="tree-counter-placeholder" aria-busy="true">
      <p class="together"><ion-skeleton-text [animated]="true"></ion-skeleton-text></p>
      <ion-progress-bar [value]="0"></ion-progress-bar>
      <p class="until"><ion-skeleton-text [animated]="true" class="short"></ion-skeleton-text></p>
    </div>
  `,
  styleUrl: './tree-counter.scss',
})
export class TreeCounterPlaceholderComponent {}
