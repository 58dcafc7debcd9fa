import { ParcelSurvey } from '../../../core/parcel-survey';

/** The questions answered with a yes/no pair, stored as 1, 0 or -1 (not answered). */
export type YesNoField = 'isPackageDamaged' | 'isContentDamaged' | 'complaint' | 'consent';

export const YES_NO_FIELDS: readonly YesNoField[] = [
  'isPackageDamaged',
  'isContentDamaged',
  'complaint',
  'consent',
];

/** `active`: the question is answered; `selection`: the answer is yes. */
export interface YesNoState {
  active: boolean;
  selection: boolean;
}

export const WHERE_KEYS: readonly string[] = [1, 2, 3, 4, 5, 6].map(
  (n) => `TRACKING.FEEDBACK.where${n}`,
);

export const COMPLAINT_KEYS: readonly string[] = [7, 8, 9, 10, 11, 12].map(
  (n) => `TRACKING.FEEDBACK.item${n}`,
);

/** The position of "Other (free text)" among the complaints: it asks for the person's words. */
export const FREE_TEXT_POSITION = 5;

/**
 * The free-text complaint in both languages: answers are stored in the language in which they
 * were given, and the free text must show again in either.
 */
export const FREE_TEXT_COMPLAINTS: readonly string[] = [
  'Sonstiges (Freitext)',
  'Other (free text)',
];

export const RATING_BUTTONS = 11;

export interface SurveyChoice {
  name: string;
  value: string;
  checked: boolean;
}

export interface ComplaintChoice extends SurveyChoice {
  whybad: number;
}

export function yesNoState(value: unknown): YesNoState {
  return { active: value === 1 || value === 0, selection: value === 1 };
}

/**
 * The answers as shown now. A stored text chosen in another language matches none of them, so
 * no choice shows, while the record keeps the text until another answer is chosen.
 */
export function whereChoices(texts: readonly string[], stored: unknown): SurveyChoice[] {
  return texts.map((text) => ({ name: text, value: text, checked: text === stored }));
}

export function complaintChoices(texts: readonly string[], stored: unknown): ComplaintChoice[] {
  return whereChoices(texts, stored).map((choice, whybad) => ({ ...choice, whybad }));
}

/** Which of the eleven rating buttons are filled: 0 up to the rating; none while unanswered. */
export function filledStars(rating: unknown): boolean[] {
  const value = typeof rating === 'number' && rating >= 0 ? rating : -1;
  return Array.from({ length: RATING_BUTTONS }, (_, button) => button <= value);
}

/** The free-text field shows for a stored free-text complaint in either language. */
export function openingWhybad(
  survey: Pick<ParcelSurvey, 'complaintDetails'>,
  choices: readonly ComplaintChoice[],
): number | null {
  if (FREE_TEXT_COMPLAINTS.includes(String(survey.complaintDetails))) {
    return FREE_TEXT_POSITION;
  }
  return choices.find((choice) => choice.value === survey.complaintDetails)?.whybad ?? null;
}
