/*
 * Checks both directions between the colour scheme service and the radio group: the stored scheme
 * has to arrive as text, and the tapped text has to go back as a number. The service is a stub
 * that reports `current` and collects what it is given in `applied`.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ColorScheme, ColorSchemeService } from '../../../core/color-scheme.service';
import { AppearancePage } from './appearance.page';

describe('AppearancePage', () => {
  let current: ColorScheme;
  let applied: ColorScheme[];

  beforeEach(() => {
    current = ColorScheme.Dark;
    applied = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: ColorSchemeService,
          useValue: {
            getColorScheme: () => current,
            setColorScheme: (scheme: ColorScheme) => applied.push(scheme),
          },
        },
      ],
    });
  });

  it('selects the current scheme and applies a tapped one as its number', () => {
    const fixture = TestBed.createComponent(AppearancePage);
    fixture.detectChanges();
    // Typed by hand because the selection is a property of the custom element, which `HTMLElement`
    // does not know.
    const group = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-radio-group',
    ) as HTMLElement & { value: unknown };
    expect(group.value).toBe('2');

    // The event is dispatched by hand with a text value, as a radio would report it. '1' has to
    // reach the service as `ColorScheme.Light`.
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } }));
    fixture.detectChanges();

    expect(applied).toEqual([ColorScheme.Light]);
    expect(group.value).toBe('1');
  });
});
