/*
 * Lets the person choose between English and German. On creation the page reads the stored
 * language and the device language together, and `startupLanguage` turns the pair into the first
 * selection. Both that result and a later tap end in the `selected` signal, which drives the radio
 * group; only the tap also goes on to `TranslateConfigService`. Opening the page therefore changes
 * no setting.
 */
import { Component, PendingTasks, inject, signal } from '@angular/core';
import type { RadioGroupCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { PlatformService } from '../../../core/device/platform.service';
import { StorageService } from '../../../core/device/storage.service';
import {
  LANGUAGE_KEY,
  Language,
  TranslateConfigService,
  startupLanguage,
} from '../../../core/translate-config.service';

/** The language names are the same in both languages. */
const CHOICES: readonly { value: Language; text: string }[] = [
  { value: 'en', text: 'English' },
  { value: 'de', text: 'Deutsch' },
];

/**
 * The choice shows once the stored language has been read, by the rule of a start; a tap on it
 * before then would be overwritten by the read.
 */
@Component({
  selector: 'app-language',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,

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
        <ion-title>{{ 'SETTING_PAGE.language' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-testid="language-page">
      <!-- The choices are a group of radios rather than a list, which may hold only list items;
           the group appears once the stored choice is known, so it never reports a choice of
           its own. -->
      <ion-list-header>
        <ion-label>{{ 'SETTING_PAGE.language' | translate }}</ion-label>
      </ion-list-header>
      @if (selected() !== null) {
        <ion-radio-group [value]="selected()" (ionChange)="choose($event)">
          @for (choice of choices; track choice.value) {
            <ion-item>
              <ion-radio [value]="choice.value">{{ choice.text }}</ion-radio>
            </ion-item>
          }
        </ion-radio-group>
      }
    </ion-content>
  `,
})
export class LanguagePage {
  private readonly storage = inject(StorageService);
  private readonly platform = inject(PlatformService);
  private readonly translate = inject(TranslateConfigService);

  protected readonly choices = CHOICES;
  /** Null until the stored language has been read; a signal, as the read ends outside any event. */
  protected readonly selected = signal<Language | null>(null);

  constructor() {
    // Until the read has ended the screen is not settled: what it shows next depends on it.
    void inject(PendingTasks).run(() => this.readStoredLanguage());
  }

  /**
   * The cast is not checked at run time. It holds because the radios take their values from
   * `CHOICES`, so a value added there must also be a `Language`.
   */
  protected choose(event: Event): void {
    const language = (event as RadioGroupCustomEvent<Language>).detail.value;
    // The group's value is bound to this signal, so it has to follow the tap to stay in step with
    // what the person sees.
    this.selected.set(language);
    this.translate.setLanguage(language);
  }

  /**
   * Never rejects because of a failed read: each of the two has its own fallback, so `selected`
   * still gets a language and the radio group appears.
   */
  private async readStoredLanguage(): Promise<void> {
    // The catches sit on the single reads rather than around `Promise.all`, which would reject as
    // a whole and throw away the result that did arrive. The stored value is typed `unknown`
    // because storage may hold something other than a `Language`.
    const [stored, deviceLanguage] = await Promise.all([
      this.storage.get<unknown>(LANGUAGE_KEY).catch((error: unknown) => {
        console.warn('Stored language not readable', error);
        // Null means nothing stored, so the device language decides: with a device set to "de" the
        // page then selects "de".
        return null;
      }),
      this.platform.deviceLanguage().catch((error: unknown) => {
        console.warn('Device language unknown', error);
        return '';
      }),
    ]);
    // The rule narrows whatever was read to one of the two choices. A stored "fr" ends as "en",
    // while a stored "de" stays "de" on an English device.
    this.selected.set(startupLanguage(stored, deviceLanguage));
  }
}
