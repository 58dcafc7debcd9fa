/*
 * Tests the choice of the start language as a pure function, and the service against the real
 * `TranslateService`, with small tables set by hand and an in-memory store.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { StorageService } from './device/storage.service';
import { MemoryStorage } from './testing/fakes';
import { TranslateConfigService, startupLanguage } from './translate-config.service';

describe('startupLanguage', () => {
  it.each([
    [null, 'en', 'en'],
    [null, 'fr', 'en'],
    [null, 'de', 'de'],
    [undefined, 'de', 'de'],
    ['fr', 'de', 'en'],
    ['en', 'de', 'en'],
    ['de', 'en', 'de'],
    ['', 'de', 'en'],
    [1, 'de', 'en'],
  ])('stored %j on a %s device gives %s', (stored, device, expected) => {
    // Only null and undefined count as nothing stored; a stored 1 on a German device therefore
    // gives English, not the device's language.
    expect(startupLanguage(stored, device)).toBe(expected);
  });
});

describe('TranslateConfigService', () => {
  let storage: MemoryStorage;
  let service: TranslateConfigService;

  beforeEach(() => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: StorageService, useValue: storage }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      TREES: { trees: 'Trees' },
      LOGIN_ACCOUNT: { forgotPass: 'Forgot password?' },
    });
    // German lacks `forgotPass` here, so that a lookup in German has to fall back to the English
    // table.
    translate.setTranslation('de', { TREES: { trees: 'Bäume' } });
    // Injected after the tables are set, because its constructor makes English the fallback
    // language.
    service = TestBed.inject(TranslateConfigService);
  });

  it('is English until a language is set', () => {
    expect(service.getLanguage()).toBe('en');
    expect(service.instant('TREES.trees')).toBe('Trees');
  });

  it('switches the texts and stores the choice', async () => {
    service.setLanguage('de');
    await Promise.resolve();
    expect(service.getLanguage()).toBe('de');
    expect(storage.values.get('language')).toBe('de');
    expect(service.instant('TREES.trees')).toBe('Bäume');
  });

  it.each([
    ['a key of the current table', 'TREES.trees', 'Bäume'],
    ['a key only English has', 'LOGIN_ACCOUNT.forgotPass', 'Forgot password?'],
    ['a key of neither table', 'TREES.global', 'TREES.global'],
  ])('in German, %s reads %j', (_case, key, text) => {
    service.setLanguage('de');
    expect(service.instant(key)).toBe(text);
  });

  it('keeps the language when the storage fails', () => {
    storage.failing = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.setLanguage('de');
    expect(service.getLanguage()).toBe('de');
    // The storage call has already been rejected by now, so the service's `catch` is queued ahead
    // of this callback and has logged its warning when the callback runs.
    return Promise.resolve().then(() => {
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    });
  });
});
