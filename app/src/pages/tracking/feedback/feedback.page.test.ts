/*
 * Plays the survey form, largely through its buttons, and checks the answers in the parcel's
 * survey record, what goes out for sending and what the modal is dismissed with. The parcel is the
 * shared state: the page writes into the object it was given, so tests read the answers back from
 * there. The where and complaint answers are stored as the text displayed, which is why the
 * translation fake has a switchable language. Fakes and language are reset before each test, and
 * the German test switches the language before it opens the page.
 */
import { TestBed } from '@angular/core/testing';
import { Delivery, DeliveryState } from '../../../core/delivery';
import { ParcelSurvey, newParcelSurvey } from '../../../core/parcel-survey';
import { aDelivery } from '../../../core/testing/delivery-builders';
import { TranslateConfigService } from '../../../core/translate-config.service';
import { settle } from '../../newdelivery/overlay-fakes';
import { TrackingFakes, trackingFakes } from '../testing/tracking-fakes';
import { FeedbackPage } from './feedback.page';

/** Answers in the tables' words, so that a change of language can be played. */
const TEXTS: Record<'de' | 'en', Record<string, string>> = {
  en: {
    'TRACKING.FEEDBACK.where4': 'at a neighbor',
    'TRACKING.FEEDBACK.item8': 'No notification card was left.',
    'TRACKING.FEEDBACK.item12': 'Other (free text)',
  },
  de: {
    'TRACKING.FEEDBACK.where4': 'bei einem Nachbarn',
    'TRACKING.FEEDBACK.item8': 'Es wurde keine Benachrichtigungskarte hinterlassen.',
    'TRACKING.FEEDBACK.item12': 'Sonstiges (Freitext)',
  },
};

describe('FeedbackPage', () => {
  let fakes: TrackingFakes;
  let language: 'de' | 'en';

  beforeEach(() => {
    fakes = trackingFakes();
    language = 'en';
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        {
          provide: TranslateConfigService,
          useValue: {
            // Reads the language at each call, so a test can still change it after the setup. A
            // key without an entry comes back as itself, so TEXTS holds just the texts that tests
            // compare.
            instant: (key: string) => TEXTS[language][key] ?? key,
            getLanguage: () => language,
          },
        },
      ],
    });
  });

  function open(parcel: Delivery) {
    const fixture = TestBed.createComponent(FeedbackPage);
    // The input is set before the first detectChanges, so the parcel is in place when the page
    // initialises.
    fixture.componentRef.setInput('parcel', parcel);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const find = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    // Redraws after the click so that the next lookup sees its effect. A missing element is
    // skipped silently and shows up only in a later expectation.
    const tap = (element: Element | null | undefined) => {
      (element as HTMLElement | null)?.click();
      fixture.detectChanges();
    };
    // Finds the block once but reads the fills anew on every call, so one pair can follow several
    // answers. The block must be rendered by the time pair() is called.
    const pair = (field: string) => {
      const block = find(`survey-${field}`);
      const fill = (testId: string) =>
        block?.querySelector<HTMLIonButtonElement>(`[data-testid="${testId}"]`)?.fill;
      return {
        yes: () => tap(block?.querySelector('[data-testid="survey-yes"]')),
        no: () => tap(block?.querySelector('[data-testid="survey-no"]')),
        fills: () => [fill('survey-yes'), fill('survey-no')],
      };
    };
    // Gives one boolean per button in the order drawn, or an empty array when the row is missing.
    const filled = (row: string) =>
      [...(find(`survey-${row}`)?.querySelectorAll('ion-button') ?? [])].map(
        (button) => button.getAttribute('data-filled') === 'true',
      );
    // Buttons count from 0, so the index is the rating as well: n = 7 taps the eighth button.
    const rate = (row: string, n: number) =>
      tap(find(`survey-${row}`)?.querySelectorAll('ion-button')[n]);
    // A missing button gives undefined, so expecting true or false also proves that the button is
    // there.
    const disabled = (testId: string) => (find(testId) as HTMLIonButtonElement | null)?.disabled;
    return { fixture, page: fixture.componentInstance, find, tap, pair, filled, rate, disabled };
  }

  const arrived = (survey: ParcelSurvey | null = null) =>
    aDelivery({ currentState: DeliveryState.DELIVERED, survey });

  it('sends an untouched survey with every answer open when cancelled at once', async () => {
    const parcel = arrived();
    const { find, tap } = open(parcel);
    tap(find('survey-cancel'));
    // The click starts sending and dismissing without handing back a promise, so the test lets
    // pending work finish before it reads the fakes.
    await settle();
    expect(fakes.user.surveysSent).toEqual([newParcelSurvey()]);
    expect(fakes.modals.dismissed).toEqual([parcel]);
    // toEqual would accept a copy; the modal has to return the very object it was opened with.
    expect(fakes.modals.dismissed[0]).toBe(parcel);
  });

  it('allows sending only while consent is answered with yes', async () => {
    const parcel = arrived();
    const { pair, disabled, find, tap } = open(parcel);
    expect([disabled('survey-save'), disabled('survey-submit')]).toEqual([true, true]);
    pair('consent').yes();
    expect([disabled('survey-save'), disabled('survey-submit')]).toEqual([false, false]);
    // Taking consent back must lock both buttons again, not merely leave them as the first yes set
    // them.
    pair('consent').no();
    expect([disabled('survey-save'), disabled('survey-submit')]).toEqual([true, true]);
    pair('consent').yes();
    tap(find('survey-submit'));
    await settle();
    // The submit button sets submitted to 1; closing through dismiss() leaves it at 0, as the
    // complaint test shows.
    expect(fakes.user.surveysSent).toEqual([{ ...newParcelSurvey(), consent: 1, submitted: 1 }]);
    expect(fakes.modals.dismissed).toEqual([parcel]);
  });

  it('writes yes/no answers into the record at once and draws the chosen one filled', () => {
    const parcel = arrived();
    const { pair } = open(parcel);
    const damaged = pair('isPackageDamaged');
    expect(damaged.fills()).toEqual(['outline', 'outline']);
    damaged.yes();
    expect(parcel.survey?.isPackageDamaged).toBe(1);
    expect(damaged.fills()).toEqual(['solid', 'outline']);
    damaged.no();
    // A no is stored as 0 and must stay distinct from an open answer: 0 draws the second button
    // solid, an open answer draws neither.
    expect(parcel.survey?.isPackageDamaged).toBe(0);
    expect(damaged.fills()).toEqual(['outline', 'solid']);
  });

  it('fills the rating buttons up to the one tapped', () => {
    const parcel = arrived();
    const { rate, filled } = open(parcel);
    rate('runtime', 7);
    expect(parcel.survey?.runtimeSatisfaction).toBe(7);
    // Rating 7 fills the buttons 0 to 7, which makes 8 filled and 3 empty out of 11.
    expect(filled('runtime')).toEqual([...Array(8).fill(true), false, false, false]);
    rate('runtime', 0);
    // 0 is a real rating, not a missing one, and fills exactly the first button.
    expect(parcel.survey?.runtimeSatisfaction).toBe(0);
    expect(filled('runtime')).toEqual([true, ...Array(10).fill(false)]);
    rate('overall', 10);
    expect(parcel.survey?.overallSatisfaction).toBe(10);
    expect(filled('overall')).toEqual(Array(11).fill(true));
  });

  it('asks for details of a complaint and keeps them when the block is hidden', async () => {
    const parcel = arrived();
    const { page, pair, find, fixture } = open(parcel);
    /** A choice in the details' radio group, through the group's own event. */
    const detail = (value: string) => {
      find('survey-complaint-details')
        ?.querySelector('ion-radio-group')
        ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      fixture.detectChanges();
    };
    expect(find('survey-complaint-details')).toBeNull();
    pair('complaint').yes();
    expect(find('survey-complaint-details')).not.toBeNull();
    // This is the English text of item12; choosing it is what brings up the free-text field.
    detail('Other (free text)');
    expect(find('survey-free-text')).not.toBeNull();
    // Put straight into the record in place of typing, as a text that has to outlast both the
    // other choice and the hidden block.
    parcel.survey!.complaintFreetext = 'Paket lag im Regen';
    detail('No notification card was left.');
    expect(find('survey-free-text')).toBeNull();
    pair('complaint').no();
    expect(find('survey-complaint-details')).toBeNull();
    await page.dismiss();
    // Hiding a block clears nothing: the complaint goes out as 0 together with the last detail
    // chosen and the text written earlier.
    expect(fakes.user.surveysSent[0]).toMatchObject({
      complaint: 0,
      complaintDetails: 'No notification card was left.',
      complaintFreetext: 'Paket lag im Regen',
      submitted: 0,
    });
  });

  it('stores the where answer as the text shown', () => {
    const parcel = arrived();
    const { page } = open(parcel);
    // Hands the handler just the part of the event that carries the value; `as never` lets this
    // partial event pass the type check.
    page.radioGroupKategorieChange({ detail: { value: 'at a neighbor' } } as never);
    expect(parcel.survey?.whereDelivered).toBe('at a neighbor');
    // Filtering the whole list proves that exactly one choice is checked, where a find would stop
    // at the first.
    expect(page.whereList.filter((choice) => choice.checked).map((choice) => choice.name)).toEqual([
      'at a neighbor',
    ]);
  });

  describe('reopening', () => {
    // A function, so that each test gets a record of its own that the page may write into. The
    // where and complaint texts are the German entries of TEXTS.
    const answeredInGerman = (): ParcelSurvey => ({
      ...newParcelSurvey(),
      isPackageDamaged: 0,
      complaint: 1,
      whereDelivered: 'bei einem Nachbarn',
      complaintDetails: 'Sonstiges (Freitext)',
      complaintFreetext: 'Karton nass',
      onlineShop: 'Otto',
      runtimeSatisfaction: 3,
      consent: 1,
      submitted: 1,
    });

    it('shows the stored answers in the language they were given', () => {
      language = 'de';
      const { page, pair, filled, find } = open(arrived(answeredInGerman()));
      expect(page.whereList.find((choice) => choice.checked)?.name).toBe('bei einem Nachbarn');
      // The stored text equals the German wording of the free-text choice, which carries whybad 5.
      expect(page.beanstandungDetailsList.find((choice) => choice.checked)?.whybad).toBe(5);
      expect(pair('isPackageDamaged').fills()).toEqual(['outline', 'solid']);
      expect(pair('isContentDamaged').fills()).toEqual(['outline', 'outline']);
      // Rating 3 fills the buttons 0 to 3, four in all.
      expect(filled('runtime').filter(Boolean)).toHaveLength(4);
      expect(find('survey-free-text')).not.toBeNull();
    });

    it('in another language shows no where or complaint choice, but the free text and the rest', async () => {
      const survey = answeredInGerman();
      const parcel = arrived(survey);
      const { page, pair, filled, find, disabled } = open(parcel);
      await settle();
      // Choices are recognised by their displayed text, and no English wording equals the stored
      // German one, so nothing is marked.
      expect(page.whereList.some((choice) => choice.checked)).toBe(false);
      expect(page.beanstandungDetailsList.some((choice) => choice.checked)).toBe(false);
      // The same number that the free-text choice has in the German test: the field stays open
      // although no choice is checked.
      expect(page.whybad).toBe(5);
      expect(find('survey-free-text')).not.toBeNull();
      expect(pair('complaint').fills()).toEqual(['solid', 'outline']);
      expect(filled('runtime').filter(Boolean)).toHaveLength(4);
      expect(disabled('survey-save')).toBe(false);
      // Opening must neither replace nor translate the record, or a mere look in another language
      // would alter the answers given.
      expect(parcel.survey).toBe(survey);
      expect(survey.whereDelivered).toBe('bei einem Nachbarn');
    });
  });

  it('logs its page view', () => {
    const { page } = open(arrived());
    page.ionViewDidEnter();
    expect(fakes.sink.named('page_view')).toEqual([{ page: 'tracking.survey' }]);
  });

  it('closes at once even when sending fails, keeping the answers', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaces the recording fake with one that rejects, as a lost connection would.
    fakes.user.sendSurvey = async () => {
      throw new Error('offline');
    };
    const parcel = arrived({ ...newParcelSurvey(), consent: 1 });
    const { page } = open(parcel);
    // Awaiting this must not throw: the rejection ends in the warning checked below, and the modal
    // still closes with the parcel.
    await page.done(true);
    await settle();
    expect(fakes.modals.dismissed).toEqual([parcel]);
    // The mark stays set after the failed sending, so it tells that the user submitted, not that
    // the survey arrived.
    expect(parcel.survey?.submitted).toBe(1);
    expect(warn).toHaveBeenCalledWith('Survey not sent', parcel.id, expect.any(Error));
    warn.mockRestore();
  });
});
