/*
 * Lets the user pick the colour scheme from a radio group and passes the pick straight to the
 * colour scheme service. Schemes are numbers in the service but text in the radio group, so the
 * page converts on the way in and again on the way out. `selected` holds the text form and is read
 * from the service once, when the page is created; after that only `choose` changes it.
 */
import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonListHeader,
  IonLabel,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
  RadioGroupCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ColorScheme, ColorSchemeService } from '../../../core/color-scheme.service';

/**
 * The order here is the order on screen. Each value also serves as the tracking key of the loop,
 * so it has to be unique.
 */
const CHOICES: readonly { value: ColorScheme; textKey: string }[] = [
  { value: ColorScheme.System, textKey: 'SETTING_PAGE.APPEARANCE.colorSchemeSystem' },
  { value: ColorScheme.Light, textKey: 'SETTING_PAGE.APPEARANCE.colorSchemeLight' },
  { value: ColorScheme.Dark, textKey: 'SETTING_PAGE.APPEARANCE.colorSchemeDark' },
];

/** The choice takes effect on the tap; the colour scheme service stores it. */
@Component({
  selector: 'app-appearance',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/settings"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ 'SETTING_PAGE.APPEARANCE.appearance' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-testid="appearance-page">
      <ion-list>
        <ion-radio-group [value]="selected" (ionChange)="choose($event)">
          <ion-list-header>
            <ion-label>{{ 'SETTING_PAGE.APPEARANCE.colorScheme' | translate }}</ion-label>
          </ion-list-header>
          @for (choice of choices; track choice.value) {
            <ion-item>
              <ion-radio [value]="'' + choice.value">{{ choice.textKey | translate }}</ion-radio>
            </ion-item>
          }
        </ion-radio-group>
      </ion-list>
    </ion-content>
  `,
})
export class AppearancePage {
  /**
   * Has to stay above `selected`, whose initialiser already calls the service; fields are
   * initialised in the order they are written.
   */
  private readonly colorScheme = inject(ColorSchemeService);

  protected readonly choices = CHOICES;
  /** The radio values are the scheme numbers written as text. */
  protected selected = String(this.colorScheme.getColorScheme());

  /**
   * Takes a plain `Event`, as the template passes it, and narrows it to the radio group's event.
   * With '1' in the detail, `selected` becomes '1' and the service receives the number 1.
   */
  protected choose(event: Event): void {
    const value = String((event as RadioGroupCustomEvent).detail.value);
    // Keeps the text form, because a radio is matched by its value and the template writes those
    // values as text.
    this.selected = value;
    // The cast checks nothing at run time. It holds because the radios offer only the values in
    // `CHOICES`.
    this.colorScheme.setColorScheme(Number(value) as ColorScheme);
  }
}
