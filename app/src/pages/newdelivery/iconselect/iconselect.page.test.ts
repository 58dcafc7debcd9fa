/*
 * Checks the icon sheet in two ways. The first group creates the page without rendering it and
 * calls its methods directly, recording the closing results and page views in fakes. The second
 * group renders the template and reads the texts and icon names from the DOM.
 */
import { EnvironmentInjector, createComponent } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../core/modal-controller';
import { AnalyticsService } from '../../../core/analytics.service';
import { RecordingModals } from '../overlay-fakes';
import { IconselectPage } from './iconselect.page';

describe('IconselectPage', () => {
  let modals: RecordingModals;
  let pageViews: string[];
  let page: IconselectPage;

  beforeEach(() => {
    modals = new RecordingModals();
    pageViews = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        {
          provide: AnalyticsService,
          useValue: { pageView: (name: string) => pageViews.push(name) },
        },
      ],
    });
    const environmentInjector = TestBed.inject(EnvironmentInjector);
    // No change detection runs here, so the template's bindings are not updated; these tests need
    // only the instance.
    page = createComponent(IconselectPage, { environmentInjector }).instance;
  });

  it('offers the twelve icons in rows of three', () => {
    expect(page.rows).toEqual([
      ['phone-portrait', 'bicycle', 'book'],
      ['camera', 'desktop', 'shirt'],
      ['game-controller', 'medkit', 'paw'],
      ['glasses', 'heart', 'restaurant'],
    ]);
  });

  it('closes with the name of the tapped icon', async () => {
    const button = document.createElement('ion-button');
    // Writing dataset['icon'] sets the data-icon attribute, which is where done looks for the icon
    // name.
    button.dataset['icon'] = 'game-controller';
    const tap = new MouseEvent('click');
    // The browser fills currentTarget only while a listener runs, so done is called from a real
    // listener on the button instead of with a hand-made event.
    button.addEventListener('click', (event) => void page.done(event));
    button.dispatchEvent(tap);
    // The listener discards the promise of done, so the test polls until the result has been
    // recorded.
    await vi.waitFor(() => expect(modals.dismissed).toEqual(['game-controller']));
  });

  it('closes without a result from "Abbrechen"', async () => {
    await page.dismiss();
    expect(modals.dismissed).toEqual([undefined]);
  });

  it('logs its page view when it has opened', () => {
    page.ionViewDidEnter();
    expect(pageViews).toEqual(['iconselect']);
  });
});

describe('IconselectPage on screen', () => {
  // No translation service is provided, and the texts are expected in German as they stand.
  it('reads "Wähle ein Icon" and "Abbrechen" whatever the language', () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: new RecordingModals() },
        { provide: AnalyticsService, useValue: { pageView: () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(IconselectPage);
    fixture.detectChanges();
    const screen = fixture.nativeElement as HTMLElement;
    expect(screen.querySelector('.iconselect-title')?.textContent?.trim()).toBe('Wähle ein Icon');
    expect(screen.querySelector('[data-testid="iconselect-cancel"]')?.textContent?.trim()).toBe(
      'Abbrechen',
    );
    // The DOM order is that of the rows read from left to right, so a swapped or missing icon
    // fails here.
    expect(
      Array.from(screen.querySelectorAll('[data-icon]')).map((button) =>
        button.getAttribute('data-icon'),
      ),
    ).toEqual([
      'phone-portrait',
      'bicycle',
      'book',
      'camera',
      'desktop',
      'shirt',
      'game-controller',
      'medkit',
      'paw',
      'glasses',
      'heart',
      'restaurant',
    ]);
  });
});
