/*
 * Checks that IdeaSupport goes through the rating prompt where that is configured and otherwise
 * opens the store page for the platform. Both fakes write into one list, so comparing it whole
 * also proves that the other way was not taken.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserService } from './device/browser.service';
import { PlatformService } from './device/platform.service';
import { RatingPromptService } from './device/rating-prompt.service';
import { IdeaSupport } from './idea-support.service';
import { FakePlatform } from './testing/fakes';

describe('IdeaSupport', () => {
  let steps: string[];
  let platform: FakePlatform;
  let configured: boolean;

  beforeEach(() => {
    steps = [];
    platform = new FakePlatform();
    configured = false;
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: platform },
        { provide: BrowserService, useValue: { open: async (url: string) => steps.push(url) } },
        {
          provide: RatingPromptService,
          useValue: {
            // Reads the variable at call time, so a case can still change it after the module is
            // configured.
            isConfigured: () => configured,
            promptForRating: async (immediately: boolean) => steps.push(`prompt ${immediately}`),
          },
        },
      ],
    });
  });

  it('asks for a rating at once where the rating prompt is set up', async () => {
    configured = true;
    await TestBed.inject(IdeaSupport).support();
    expect(steps).toEqual(['prompt true']);
  });

  // The prompt stays unconfigured here, as beforeEach leaves it. The addresses end in the
  // environment's appStoreId and androidPackageName.
  it.each([
    [true, 'https://apps.apple.com/app/id1463492147'],
    [false, 'https://play.google.com/store/apps/details?id=de.vemora.app'],
  ])('opens the store page of the phone without a prompt (Apple: %s)', async (apple, url) => {
    platform.appleMobile = apple;
    await TestBed.inject(IdeaSupport).support();
    expect(steps).toEqual([url]);
  });
});
