import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { BrowserService } from './browser.service';
import { MailComposerService } from './mail-composer.service';
import { PlatformService } from './platform.service';
import { StorageService } from './storage.service';

export interface RatingPromptTexts {
  appRatePromptTitle: string;
  appRatePromptMessage: string;
  yesButtonLabel: string;
  noButtonLabel: string;
  title: string;
  message: string;
  rateButtonLabel: string;
  laterButtonLabel: string;
  cancelButtonLabel: string;
  feedbackPromptTitle: string;
  feedbackPromptMessage: string;
}

export interface RatingPromptSettings {
  usesUntilPrompt: number;
  storeAppUrl: { ios: string; android: string };
  /** Texts in their final form, the app's name already in place. */
  texts: RatingPromptTexts;
  onNegativeFeedback: () => void;
  onButtonClicked: (buttonNumber: number) => void;
}

/** The count survives app updates, so a new version does not prompt again. */
interface RatingPromptState {
  uses: number;
  done: boolean;
}

const STATE_KEY = 'ratingPrompt';

/**
 * Asks "do you like the app?" first and only then for a store rating; unhappy users are offered
 * to write to us instead. Buttons are numbered from 1, left to right, in each of the dialogs.
 */
@Injectable({ providedIn: 'root' })
export class RatingPromptService {
  private readonly alerts = inject(AlertController);
  private readonly storage = inject(StorageService);
  private readonly browser = inject(BrowserService);
  private readonly mail = inject(MailComposerService);
  private readonly platform = inject(PlatformService);
  private settings: RatingPromptSettings | null = null;

  configure(settings: RatingPromptSettings): void {
    this.settings = settings;
  }

  /** False until the user service has set it up, and always in a desktop or mobile browser. */
  isConfigured(): boolean {
    return this.settings !== null;
  }

  /** Counts one use; from the set number of uses on it asks until the user has rated or declined. */
  async promptForRating(immediately: boolean): Promise<void> {
    const settings = this.requireSettings();
    if (immediately) {
      await this.askWhetherLiked(settings);
      return;
    }
    const state = await this.state();
    const next = { ...state, uses: state.uses + 1 };
    await this.storage.set(STATE_KEY, next);
    if (!next.done && next.uses >= settings.usesUntilPrompt) {
      await this.askWhetherLiked(settings);
    }
  }

  private async askWhetherLiked(settings: RatingPromptSettings): Promise<void> {
    const { texts } = settings;
    await this.ask(settings, texts.appRatePromptTitle, texts.appRatePromptMessage, [
      { text: texts.noButtonLabel, then: () => this.askForFeedback(settings) },
      { text: texts.yesButtonLabel, then: () => this.askForRating(settings) },
    ]);
  }

  private async askForRating(settings: RatingPromptSettings): Promise<void> {
    const { texts } = settings;
    await this.ask(settings, texts.title, texts.message, [
      { text: texts.cancelButtonLabel, then: () => this.finish() },
      { text: texts.laterButtonLabel, then: async () => undefined },
      {
        text: texts.rateButtonLabel,
        then: async () => {
          await this.finish();
          const { ios, android } = settings.storeAppUrl;
          await this.browser.open(this.platform.isIos() ? ios : android);
        },
      },
    ]);
  }

  private async askForFeedback(settings: RatingPromptSettings): Promise<void> {
    const { texts } = settings;
    await this.ask(settings, texts.feedbackPromptTitle, texts.feedbackPromptMessage, [
      { text: texts.noButtonLabel, then: () => this.finish() },
      {
        text: texts.yesButtonLabel,
        then: async () => {
          await this.finish();
          settings.onNegativeFeedback();
        },
      },
    ]);
  }

  private async ask(
    settings: RatingPromptSettings,
    header: string,
    message: string,
    buttons: { text: string; then: () => Promise<void> }[],
  ): Promise<void> {
    const alert = await this.alerts.create({
      header,
      message: message || undefined,
      backdropDismiss: false,
      buttons: buttons.map((button, index) => ({
        text: button.text,
        handler: () => {
          settings.onButtonClicked(index + 1);
          button.then().catch((error: unknown) => console.warn('Rating prompt failed', error));
        },
      })),
    });
    await alert.present();
  }

  private async finish(): Promise<void> {
    const state = await this.state();
    await this.storage.set(STATE_KEY, { ...state, done: true });
  }

  private async state(): Promise<RatingPromptState> {
    return (await this.storage.get<RatingPromptState>(STATE_KEY)) ?? { uses: 0, done: false };
  }

  private requireSettings(): RatingPromptSettings {
    if (!this.settings) {
      throw new Error('The rating prompt has not been set up');
    }
    return this.settings;
  }
}
