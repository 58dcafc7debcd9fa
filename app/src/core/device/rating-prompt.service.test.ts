/*
 * Plays through the rating dialogue with a fake alert controller that records each presented
 * alert, so a test can read its header and press its buttons. The service is configured with the
 * app's own settings, while storage, platform and browser are replaced. Opened addresses and
 * feedback requests are collected too, which shows where each path through the dialogue ends.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/dist/standalone/providers/alert-controller';
import { ratingPromptSettings } from '../rating-prompt-setup';
import { FakePlatform, MemoryStorage } from '../testing/fakes';
import { BrowserService } from './browser.service';
import { PlatformService } from './platform.service';
import { RatingPromptService } from './rating-prompt.service';
import { StorageService } from './storage.service';

interface ShownAlert {
  header: string;
  buttons: { text: string; handler: () => void }[];
}

describe('RatingPromptService', () => {
  let alerts: ShownAlert[];
  let opened: string[];
  let feedbackMails: number;
  let prompt: RatingPromptService;

  // The lookup passed to configure() returns a key that is not listed here unchanged, so buttons
  // are found by keys such as USER.yesButtonLabel.
  const texts: Record<string, string> = {
    'USER.appRatePromptTitle': 'Do you like %@',
    'USER.title': 'Support us with 5 stars',
    'USER.message': '%@ and %@',
  };
  /** Lets the prompt's awaited steps run, the alert controller loaded on first use among them. */
  const settle = async () => {
    // The timer lets tasks outside the microtask queue run first; the ten turns after it carry
    // chained awaits further.
    await new Promise((resolve) => setTimeout(resolve));
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  // Presses a button of the latest alert. A missing alert or label is passed over silently, so a
  // wrong text shows up only in the expectations that follow.
  const press = async (text: string) => {
    alerts
      .at(-1)
      ?.buttons.find((button) => button.text === text)
      ?.handler();
    await settle();
  };

  beforeEach(() => {
    alerts = [];
    opened = [];
    feedbackMails = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: new MemoryStorage() },
        { provide: PlatformService, useValue: new FakePlatform() },
        {
          provide: BrowserService,
          useValue: { open: async (url: string) => void opened.push(url) },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: ShownAlert) => ({
              // Recorded on present(), not on create(), so an alert that is built but not shown
              // does not count.
              present: async () => void alerts.push(options),
            }),
          },
        },
      ],
    });
    prompt = TestBed.inject(RatingPromptService);
    prompt.configure(
      ratingPromptSettings(
        (key) => texts[key] ?? key,
        () => feedbackMails++,
      ),
    );
    // Keeps the output quiet and records the calls that the store test checks.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('asks first on the seventh use, with the app name in place of "%@"', async () => {
    for (let use = 1; use <= 6; use++) {
      await prompt.promptForRating(false);
    }
    expect(alerts).toEqual([]);
    await prompt.promptForRating(false);
    expect(alerts.map((alert) => alert.header)).toEqual(['Do you like Vemora']);
  });

  it('liked and rated: opens the store page and never asks again', async () => {
    // With true the question appears on the very first use, without the six silent ones before it.
    await prompt.promptForRating(true);
    await press('USER.yesButtonLabel');
    expect(alerts.at(-1)?.header).toBe('Support us with 5 stars');
    await press('USER.rateButtonLabel');
    expect(opened).toEqual(['market://details?id=de.vemora.app']);
    // Ten uses are more than the seven that bring up the first question, so a count that merely
    // started over would be noticed. The two alerts are the opening question and the request for a
    // rating.
    for (let use = 1; use <= 10; use++) {
      await prompt.promptForRating(false);
    }
    expect(alerts.length).toBe(2);
    expect(console.log).toHaveBeenCalledWith('onButtonClicked -> 2');
    expect(console.log).toHaveBeenCalledWith('onButtonClicked -> 3');
  });

  it('not liked: offers the feedback mail instead of the store', async () => {
    await prompt.promptForRating(true);
    await press('USER.noButtonLabel');
    // This title has no text above, so the header is the key itself.
    expect(alerts.at(-1)?.header).toBe('USER.feedbackPromptTitle');
    await press('USER.yesButtonLabel');
    expect(feedbackMails).toBe(1);
    expect(opened).toEqual([]);
  });

  it('"later" keeps asking on the following uses', async () => {
    for (let use = 1; use <= 7; use++) {
      await prompt.promptForRating(false);
    }
    await press('USER.yesButtonLabel');
    await press('USER.laterButtonLabel');
    await prompt.promptForRating(false);
    // Three alerts: the question on the seventh use, the rating request after "yes", and a new
    // question on the very next use, without another seven to wait.
    expect(alerts.length).toBe(3);
  });
});
