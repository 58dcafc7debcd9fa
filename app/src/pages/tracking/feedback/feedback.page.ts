/*
 * Drives the survey sheet for one parcel. On opening, ngOnInit translates the answer texts and
 * derives the display state from the parcel's stored survey. From then on a handler writes the new
 * answer into that same survey object and then updates the display fields that belong to it, so
 * that the record leads and the fields here mirror it. The derivations are plain functions from
 * survey-answers. Both ways of closing end in done, which starts the sending and dismisses the
 * sheet with the parcel.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import type { RadioGroupCustomEvent, ViewDidEnter } from '@ionic/angular';
import { ModalController } from '../../../core/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { AnalyticsService } from '../../../core/analytics.service';
import { Delivery } from '../../../core/delivery';
import { PlatformService } from '../../../core/device/platform.service';
import { ParcelSurvey } from '../../../core/parcel-survey';
import { TranslateConfigService } from '../../../core/translate-config.service';
import { UserService } from '../../../core/user.service';
import { setSurveyParcel } from '../survey-parcel';
import {
  COMPLAINT_KEYS,
  ComplaintChoice,
  FREE_TEXT_POSITION,
  RATING_BUTTONS,
  SurveyChoice,
  WHERE_KEYS,
  YES_NO_FIELDS,
  YesNoField,
  complaintChoices,
  filledStars,
  openingWhybad,
  whereChoices,
  yesNoState,
} from './survey-answers';
import { checkedAsSheet } from '../../../core/view-refresh';

type YesNoFlags = Record<YesNoField, boolean>;

/**
 * The questionnaire about one arrived shipment. Every answer goes straight into the shipment's
 * own survey record, and both ways of closing send it.
 */
@Component({
  selector: 'app-feedback',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonInput,
    IonTextarea,
  ],
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
})
export class FeedbackPage implements OnInit, ViewDidEnter {
  private readonly user = inject(UserService);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsService);
  private readonly translate = inject(TranslateConfigService);

  protected readonly ios = inject(PlatformService).isIos();
  /**
   * The numbers 0 to 10, as RATING_BUTTONS is 11, in line with the button indexes that filledStars
   * counts by.
   */
  protected readonly ratingButtons = Array.from({ length: RATING_BUTTONS }, (_, n) => n);

  /** The very record of the user service's list. */
  @Input({ required: true }) parcel!: Delivery;

  whereList: SurveyChoice[] = [];
  beanstandungDetailsList: ComplaintChoice[] = [];
  /**
   * Both records start empty behind a cast, so a lookup gives undefined until ngOnInit has filled
   * in the four questions.
   */
  selection = {} as YesNoFlags;
  active = {} as YesNoFlags;
  stars: boolean[] = filledStars(-1);
  stars_2: boolean[] = filledStars(-1);
  /**
   * The position of the chosen complaint, or null when none is chosen; it decides whether the
   * free-text field shows.
   */
  whybad: number | null = null;

  constructor() {
    checkedAsSheet();
    addIcons({ close, checkmark });
  }

  /** Set from the opening on. */
  get survey(): ParcelSurvey {
    // The cast is for the type checker alone: on a parcel without a survey, writing an answer
    // would throw.
    return this.parcel.survey as ParcelSurvey;
  }

  /** The answer texts are those of the language of this moment. */
  ngOnInit(): void {
    setSurveyParcel(this.parcel);
    const survey = this.survey;
    for (const field of YES_NO_FIELDS) {
      // A stored 1 gives active and selected, 0 gives active only, and any other value, such as
      // -1, leaves the question open with neither answer chosen.
      const state = yesNoState(survey[field]);
      this.active[field] = state.active;
      this.selection[field] = state.selection;
    }
    // The keys are resolved once here; the radio handlers later rebuild their lists from these
    // names instead of translating again.
    const texts = (keys: readonly string[]) => keys.map((key) => this.translate.instant(key));
    this.whereList = whereChoices(texts(WHERE_KEYS), survey.whereDelivered);
    this.beanstandungDetailsList = complaintChoices(texts(COMPLAINT_KEYS), survey.complaintDetails);
    // Comes after the complaint list, because a stored text is looked up in it. A free-text answer
    // stored in the other language checks no choice in the list but still gives position 5, so its
    // text field shows.
    this.whybad = openingWhybad(survey, this.beanstandungDetailsList);
    // A stored rating of 7 fills buttons 0 to 7, eight of the eleven; -1 fills none.
    this.stars = filledStars(survey.runtimeSatisfaction);
    this.stars_2 = filledStars(survey.overallSatisfaction);
  }

  ionViewDidEnter(): void {
    this.analytics.pageView('tracking.survey');
  }

  /** An answer can be changed, not taken back. */
  answer(field: YesNoField, yes: boolean): void {
    // A no is stored as 0, distinct from the -1 of an unanswered question. Record and flags change
    // together, so that what shows is what gets sent.
    this.survey[field] = yes ? 1 : 0;
    this.active[field] = true;
    this.selection[field] = yes;
  }

  protected chosenYes(field: YesNoField): boolean {
    return this.active[field] && this.selection[field];
  }

  protected chosenNo(field: YesNoField): boolean {
    // The check on active matters here: an unanswered question also has a selection of false and
    // would otherwise show as a no.
    return this.active[field] && !this.selection[field];
  }

  /** "Other (free text)" asks for the person's own words. */
  protected showsFreeText(): boolean {
    return this.whybad === FREE_TEXT_POSITION;
  }

  canSend(): boolean {
    // Neither a no (0) nor an open question (-1) is enough. The check rests with the caller, as
    // done does not repeat it.
    return this.survey.consent === 1;
  }

  setRating(n: number): void {
    // A rating of 0 is a real answer and fills the first button.
    this.survey.runtimeSatisfaction = n;
    this.stars = filledStars(n);
  }

  setRating_2(n: number): void {
    // The second scale has its own survey field and its own array, so rating one leaves the other
    // as it is.
    this.survey.overallSatisfaction = n;
    this.stars_2 = filledStars(n);
  }

  radioGroupKategorieChange(event: RadioGroupCustomEvent<string>): void {
    // The value is compared with the translated names, so it has to be one of those texts; with
    // anything else no choice ends up checked.
    this.survey.whereDelivered = event.detail.value;
    this.whereList = whereChoices(
      this.whereList.map((choice) => choice.name),
      event.detail.value,
    );
  }

  /** Another complaint hides the free-text field but keeps what was typed there. */
  radioGroupBeanstandungDetailsChange(event: RadioGroupCustomEvent<string>): void {
    this.survey.complaintDetails = event.detail.value;
    this.beanstandungDetailsList = complaintChoices(
      this.beanstandungDetailsList.map((choice) => choice.name),
      event.detail.value,
    );
    // Reads the list just rebuilt, so the checked entry is the new one. The sixth complaint gives
    // 5 and opens the free-text field; a value that matches no choice gives null.
    this.whybad = this.beanstandungDetailsList.find((choice) => choice.checked)?.whybad ?? null;
  }

  protected chosen(choices: readonly SurveyChoice[]): string | null {
    // Turns the checked flags back into one value; null when nothing is checked, as for a text
    // stored in another language.
    return choices.find((choice) => choice.checked)?.value ?? null;
  }

  /** Cancelling sends the answers so far, still unsent as a survey. */
  dismiss(): Promise<void> {
    return this.done(false);
  }

  /**
   * Closes at once, without waiting for the backend: should sending fail, the answers stay in
   * the record in memory, and the backend's earlier state returns with the next full load.
   */
  async done(submit: boolean): Promise<void> {
    // Set before the record is handed over, so that the flag goes out with the answers. Cancelling
    // leaves the flag as it was and does not reset it.
    if (submit) {
      this.survey.submitted = 1;
    }
    // The promise is not awaited, so the catch is needed to keep a failed sending from ending as
    // an unhandled rejection.
    this.user
      .addParcelSurvey(this.parcel)
      .catch((error: unknown) => console.warn('Survey not sent', this.parcel.id, error));
    await this.modals.dismiss(this.parcel);
  }
}
