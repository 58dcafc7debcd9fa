/*
 * Checks which language the page selects from the stored value and the device language, and that a
 * tap switches it. Storage is held back behind a promise that the test releases, so the state
 * before the read can be observed as well as the one after it. Calls to `setLanguage` are
 * collected in `chosen`, which separates merely showing a language from switching to it.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { PlatformService } from '../../../core/device/platform.service';
import { StorageService } from '../../../core/device/storage.service';
import { FakePlatform, MemoryStorage } from '../../../core/testing/fakes';
import { TranslateConfigService } from '../../../core/translate-config.service';
import { LanguagePage } from './language.page';

describe('LanguagePage', () => {
  let storage: MemoryStorage;
  let platform: FakePlatform & { language: string };
  let chosen: string[];
  let releaseRead: () => void;

  beforeEach(() => {
    storage = new MemoryStorage();
    chosen = [];
    // The stored value arrives only when the test lets it.
    const read = new Promise<void>((resolve) => (releaseRead = resolve));
    // The original method is taken before it is replaced, since the replacement calls it; looking
    // it up later would make it call itself. Binding keeps `this` on the storage.
    const get = storage.get.bind(storage);
    storage.get = async <T>(key: string) => {
      await read;
      return get<T>(key);
    };
    platform = Object.assign(new FakePlatform(), { language: 'en' });
    // Reads the field at call time, so a test can set the device language after this setup.
    platform.deviceLanguage = async () => platform.language;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: StorageService, useValue: storage },
        { provide: PlatformService, useValue: platform },
        {
          provide: TranslateConfigService,
          useValue: { setLanguage: (language: string) => chosen.push(language) },
        },
      ],
    });
  });

  async function render() {
    const fixture = TestBed.createComponent(LanguagePage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Looked up afresh on each call, because the group is not in the page until the read has
    // ended.
    const group = () =>
      root.querySelector('ion-radio-group') as (HTMLElement & { value: unknown }) | null;
    // The page registers its read as a pending task, so `whenStable` resolves only after
    // `releaseRead` has been called; the other way round it would wait forever.
    const read = async () => {
      releaseRead();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { fixture, group, read };
  }

  // A stored value wins over the device even when it is not offered: "fr" on a German device gives
  // "en", not "de". The device language counts only when nothing is stored.
  it.each([
    ['a stored "de"', 'de', 'en', 'de'],
    ['a stored "en" on a German device', 'en', 'de', 'en'],
    ['a stored "fr"', 'fr', 'de', 'en'],
    ['nothing stored on a German device', null, 'de', 'de'],
    ['nothing stored on a French device', null, 'fr', 'en'],
  ])('with %s selects %j once the read has finished', async (_case, stored, device, selected) => {
    if (stored !== null) {
      storage.values.set('language', stored);
    }
    platform.language = device;
    const { group, read } = await render();
    expect(group()).toBeNull();

    await read();

    expect(group()?.value).toBe(selected);
    // Showing the stored language must not count as a choice, so nothing is sent to `setLanguage`.
    expect(chosen).toEqual([]);
  });

  it('reads an unreadable storage as nothing stored', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.failing = true;
    // German on the device tells the two outcomes apart: "de" can only come from the device
    // language here, as the read itself fails.
    platform.language = 'de';
    const { group, read } = await render();
    await read();
    expect(group()?.value).toBe('de');
    warn.mockRestore();
  });

  it('switches the language on a tap', async () => {
    const { fixture, group, read } = await render();
    await read();
    // The page takes the language from `detail.value`, so a plain custom event with that field can
    // stand in for a tap.
    group()?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'de' } }));
    fixture.detectChanges();
    expect(chosen).toEqual(['de']);
    expect(group()?.value).toBe('de');
  });
});
