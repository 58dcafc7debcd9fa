import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { registerAppIcons } from '../../app/app-icons';

/**
 * The header of the sheets that slide up over a screen: a close button and, when the sheet
 * collects something, a next button that waits until the entry is ready. The host takes no box
 * of its own so that the header stays a direct part of the sheet's page layout.
 */
@Component({
  selector: 'app-sheet-toolbar',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, TranslatePipe],
  host: { style: 'display: contents' },
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button
            (click)="closed.emit()"
            [attr.aria-label]="'GLOBAL.cancel' | translate"
            [attr.data-testid]="testId + '-close'"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        @if (withNext) {
          <ion-buttons slot="end">
            <ion-button
              [strong]="true"
              [disabled]="!ready"
              (click)="next.emit()"
              [attr.data-testid]="testId + '-next'"
            >
              {{ 'GLOBAL.next' | translate }}
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
})
export class SheetToolbarComponent {
  /** Prefix of the buttons' test ids, which tests and analytics tools already know per sheet. */
  @Input({ required: true }) testId!: string;
  @Input() withNext = true;
  @Input() ready = false;
  @Output() readonly closed = new EventEmitter<void>();
  @Output() readonly next = new EventEmitter<void>();

  constructor() {
    registerAppIcons();
  }
}
