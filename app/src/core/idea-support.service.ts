import { Injectable, inject } from '@angular/core';
import { BrowserService } from './device/browser.service';
import { PlatformService } from './device/platform.service';
import { RatingPromptService } from './device/rating-prompt.service';
import { storePageUrl } from './store-page';

/**
 * The buttons that invite a person to support the forecast idea. The app asks for a rating at
 * once; where no rating prompt is set up (the web build) the store page opens in a new tab
 * instead, so the button never does nothing.
 */
@Injectable({ providedIn: 'root' })
export class IdeaSupport {
  private readonly ratingPrompt = inject(RatingPromptService);
  private readonly browser = inject(BrowserService);
  private readonly platform = inject(PlatformService);

  async support(): Promise<void> {
    if (this.ratingPrompt.isConfigured()) {
      await this.ratingPrompt.promptForRating(true);
    } else {
      await this.browser.open(storePageUrl(this.platform.isAppleMobile()));
    }
  }
}
