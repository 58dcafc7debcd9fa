/*
 * Builds the settings of the rating prompt: each text role has a translation key, which is looked
 * up through the given function when the settings are built.
 */
import { RatingPromptSettings, RatingPromptTexts } from './device/rating-prompt.service';
import { environment } from './environment';

export const APP_DISPLAY_NAME = 'Vemora';
export const USES_UNTIL_PROMPT = 7;

/**
 * Typed by role, so a role left without a key does not compile.
 */
const TEXT_KEYS: Record<keyof RatingPromptTexts, string> = {
  appRatePromptTitle: 'USER.appRatePromptTitle',
  appRatePromptMessage: 'USER.appRatePromptMessage',
  yesButtonLabel: 'USER.yesButtonLabel',
  noButtonLabel: 'USER.noButtonLabel',
  title: 'USER.title',
  message: 'USER.message',
  rateButtonLabel: 'USER.rateButtonLabel',
  laterButtonLabel: 'USER.laterButtonLabel',
  cancelButtonLabel: 'USER.cancelButtonLabel',
  feedbackPromptTitle: 'USER.feedbackPromptTitle',
  feedbackPromptMessage: 'USER.feedbackPromptMessage',
};

/** The prompt's settings with its texts looked up now, in the language current at set-up. */
export function ratingPromptSettings(
  translate: (key: string) => string,
  onNegativeFeedback: () => void,
): RatingPromptSettings {
  // The placeholder gives way to the app name, so "Do you like %@" becomes "Do you like Vemora".
  // `Object.fromEntries` loses the role names, hence the cast; that all roles are there rests on
  // `TEXT_KEYS`.
  const texts = Object.fromEntries(
    Object.entries(TEXT_KEYS).map(([role, key]) => [
      role,
      translate(key).replaceAll('%@', APP_DISPLAY_NAME),
    ]),
  ) as unknown as RatingPromptTexts;
  return {
    usesUntilPrompt: USES_UNTIL_PROMPT,
    storeAppUrl: {
      ios: `itms-apps://itunes.apple.com/app/id${environment.appStoreId}`,
      android: `market://details?id=${environment.androidPackageName}`,
    },
    texts,
    onNegativeFeedback,
    onButtonClicked: (buttonNumber) => console.log(`onButtonClicked -> ${buttonNumber}`),
  };
}
