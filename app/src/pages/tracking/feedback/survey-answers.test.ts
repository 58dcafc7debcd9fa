/*
 * Checks the functions that turn stored survey answers into what the form shows: yes/no states,
 * choice lists, the complaint position and the filled rating buttons. They are called directly
 * with small literal inputs, without a rendered page. The real translation tables serve to hold
 * the free-text wording in the code to the wording people see.
 */
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import { newParcelSurvey } from '../../../core/parcel-survey';
import {
  COMPLAINT_KEYS,
  FREE_TEXT_COMPLAINTS,
  complaintChoices,
  filledStars,
  openingWhybad,
  whereChoices,
  yesNoState,
} from './survey-answers';

const english = ['home', 'household', 'drop-off', 'neighbour', 'post office', 'elsewhere'];

describe('survey answers on opening', () => {
  // The text '1' counts as unanswered, because the comparison is strict and accepts the numbers 1
  // and 0 alone.
  it.each([
    [1, { active: true, selection: true }],
    [0, { active: true, selection: false }],
    [-1, { active: false, selection: false }],
    ['1', { active: false, selection: false }],
    [null, { active: false, selection: false }],
  ])('a stored yes/no value %o shows %o', (value, state) => {
    expect(yesNoState(value)).toEqual(state);
  });

  it('marks the stored answer when its text is one of this language', () => {
    const choices = whereChoices(english, 'neighbour');
    expect(choices.map((choice) => choice.checked)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(choices[3]).toEqual({ name: 'neighbour', value: 'neighbour', checked: true });
  });

  it('marks nothing for a text given in another language, or none at all', () => {
    expect(whereChoices(english, 'bei einem Nachbarn').some((choice) => choice.checked)).toBe(
      false,
    );
    // The -1 of an unanswered question never strictly equals a text, so it needs no case of its
    // own.
    expect(whereChoices(english, -1).some((choice) => choice.checked)).toBe(false);
  });

  it('numbers the complaints by their position', () => {
    const choices = complaintChoices(['a', 'b', 'c', 'd', 'e', 'f'], 'c');
    expect(choices.map((choice) => choice.whybad)).toEqual([0, 1, 2, 3, 4, 5]);
    // 'c' is the third text, hence position 2.
    expect(openingWhybad({ complaintDetails: 'c' }, choices)).toBe(2);
    expect(openingWhybad({ complaintDetails: 'x' }, choices)).toBeNull();
    expect(openingWhybad({ complaintDetails: -1 }, choices)).toBeNull();
  });

  it.each(['Sonstiges (Freitext)', 'Other (free text)'])(
    'opens the free-text field for "%s" whichever language is current',
    (stored) => {
      // The bare key endings, such as item7, serve as texts, so the stored wording is not among
      // the choices and the 5 can come only from FREE_TEXT_COMPLAINTS.
      const englishChoices = complaintChoices(
        COMPLAINT_KEYS.map((key) => key.replace('TRACKING.FEEDBACK.', '')),
        stored,
      );
      expect(
        openingWhybad({ ...newParcelSurvey(), complaintDetails: stored }, englishChoices),
      ).toBe(5);
    },
  );

  it('knows the free-text complaint exactly as both tables word it', () => {
    // Sorted copies are compared, as the order means nothing. Rewording item12 in either table
    // fails here until the constant follows.
    expect([...FREE_TEXT_COMPLAINTS].sort()).toEqual(
      [de.TRACKING.FEEDBACK.item12, en.TRACKING.FEEDBACK.item12].sort(),
    );
  });

  // The rating is the index of the last filled button, so the count is one higher.
  it.each([
    [-1, 0],
    [0, 1],
    [7, 8],
    [10, 11],
  ])('a rating of %i fills %i buttons from the left', (rating, filled) => {
    const stars = filledStars(rating);
    expect(stars).toHaveLength(11);
    expect(stars.filter(Boolean)).toHaveLength(filled);
    // The count alone would also pass with gaps between the filled buttons.
    expect(stars.slice(0, filled).every(Boolean)).toBe(true);
  });
});
