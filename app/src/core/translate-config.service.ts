import { EnvironmentProviders, Injectable, inject, makeEnvironmentProviders } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { StorageService } from './device/storage.service';

export type Language = 'de' | 'en';

export const LANGUAGE_KEY = 'language';
const FALLBACK: Language = 'en';

/** The tables of `assets/i18n`, English standing in for any key the current table lacks. */
export function provideAppTranslations(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({
      fallbackLang: FALLBACK,
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
  ]);
}

/**
 * The language of a start: a stored choice wins ("de" stays German, any other value is English);
 * without one the device's language counts when the app has texts for it.
 */
export function startupLanguage(stored: unknown, deviceLanguage: string): Language {
  if (stored !== null && stored !== undefined) {
    return stored === 'de' ? 'de' : 'en';
  }
  return deviceLanguage === 'de' ? 'de' : 'en';
}

@Injectable({ providedIn: 'root' })
export class TranslateConfigService {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private language: Language = FALLBACK;

  constructor() {
    this.translate.setFallbackLang(FALLBACK).subscribe({
      error: (error: unknown) => console.warn('English texts not loaded', error),
    });
  }

  setLanguage(lang: Language): void {
    this.language = lang;
    this.translate.use(lang).subscribe({
      error: (error: unknown) => console.warn(`Texts for "${lang}" not loaded`, error),
    });
    this.storage
      .set(LANGUAGE_KEY, lang)
      .catch((error: unknown) => console.warn('Language not stored', error));
  }

  getLanguage(): Language {
    return this.language;
  }

  /** The text of a key in the current language, looked up now (it does not follow later changes). */
  instant(key: string): string {
    return String(this.translate.instant(key));
  }
}
