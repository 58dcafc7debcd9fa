/*
 * Draws one ranking row from its inputs and reports a tap through an output without a payload,
 * leaving it to the parent to know which region was meant and where to go.
 */
import { Component, input, output } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonThumbnail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';

/** One region of a ranking: its flag where it has one, its German name and its trees. */
@Component({
  selector: 'app-region-row',
  imports: [IonItem, IonLabel, IonThumbnail, IonIcon, TranslatePipe],
  template: `
    <ion-item
      [button]="opens()"
      [detail]="false"
      (click)="opens() && open.emit()"
      data-testid="tree-region"
    >
      @if (flag(); as picture) {
        <ion-thumbnail slot="start" class="flag">
          <img [src]="picture" alt="" loading="lazy" />
        </ion-thumbnail>
      }
      <ion-label>
        <h2 data-testid="tree-region-name">{{ name() }}</h2>
        <p data-testid="tree-region-trees">{{ trees() }} {{ 'TREES.trees' | translate }}</p>
      </ion-label>
      @if (opens()) {
        <span slot="end" class="details">
          {{ 'GLOBAL.details' | translate }}
          <ion-icon name="chevron-forward-outline" aria-hidden="true"></ion-icon>
        </span>
      }
    </ion-item>
  `,
  styleUrl: './region-row.scss',
})
export class RegionRowComponent {
  readonly name = input.required<string>();
  readonly trees = input.required<number>();
  /**
   * With null the thumbnail is left out altogether, as for cities.
   */
  readonly flag = input<string | null>(null);
  /** City rows lead nowhere. */
  readonly opens = input(true);
  readonly open = output<void>();

  constructor() {
    // Registers the icon under the name the template uses; the two strings must stay equal for
    // ion-icon to find it.
    addIcons({ 'chevron-forward-outline': chevronForwardOutline });
  }
}
