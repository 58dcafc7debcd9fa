/*
 * Checks the global, country and state pages against a faked backend: what they ask for, what they
 * draw before and after an answer, and where their rows lead. Each test enters a page through
 * enteredPage, which sends the first request, then answers that request by its exact path and
 * reads the page through test ids. Time is faked, so polling moves only when a test advances the
 * clock. After each test the HTTP controller confirms that no request was left unanswered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CountryPage } from './country/country.page';
import { GlobalPage } from './global/global.page';
import { StatePage } from './state/state.page';
import { TreePage, planted, setUpTreePage } from './testing/tree-page-harness';
import { TREE_POLL_INTERVAL_MS } from './tree-polling';
import { markedAndChecked } from '../../../core/testing/marked-and-checked';

/**
 * The part of a page the tests drive by hand, as no Ionic outlet is there to call the hooks.
 */
interface ViewHooks {
  ionViewWillEnter(): void;
  ionViewWillLeave(): void;
}

function enteredPage<T extends ViewHooks>(
  component: Type<T>,
  state: Record<string, unknown> | null,
): TreePage<T> {
  // The first call configures the TestBed and the second creates the component. The navigation
  // state has to go into the first, because StatePage reads it from the router while it is being
  // constructed.
  const shown = setUpTreePage(component, vi, state)();
  shown.page.ionViewWillEnter();
  // The event of the entry has the screens checked.
  markedAndChecked(shown.fixture);
  return shown;
}

const region = (de: string, en: string, integer: number) => ({
  name: { de, en },
  trees_planted: planted(integer),
});

/**
 * Both paths are written as they leave the app, percent-encoded: ü becomes %C3%BC and a space %20.
 * A page that skipped the encoding would ask for another path and fail the match.
 */
const BADEN = 'info/trees/country/Germany/state/Baden-W%C3%BCrttemberg';
const BOSNIA = 'info/trees/country/Bosnia%20and%20Herzegovina';

describe('the region pages', () => {
  beforeEach(() => vi.useFakeTimers());

  afterEach(() => {
    // Fails the test if a request is still open, which is how an unexpected extra poll shows up.
    // It has to run while the test's injector still exists.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('the global page lists every country in the order of the answer', async () => {
    const { findAll, texts, answer, nav, text } = enteredPage(GlobalPage, null);
    // No translations are loaded, so the translate pipe gives back the key itself.
    expect(text('page-title')).toBe('TREES.global');
    expect(findAll('tree-region-placeholder')).toHaveLength(7);
    // Builds keys '1' to '5' with 50 down to 46 trees. The English names get a suffix, so that the
    // click below can tell which of the two names was passed on.
    const countries = Object.fromEntries(
      ['Deutschland', 'Österreich', 'Schweiz', 'Frankreich', 'Italien'].map((de, index) => [
        String(index + 1),
        { ...region(de, `${de} (en)`, 50 - index), country_code: de.slice(0, 2).toUpperCase() },
      ]),
    );
    await answer('info/trees?withCountries=1', { trees_planted: planted(250), countries });
    expect(texts('tree-region-name')).toEqual([
      'Deutschland',
      'Österreich',
      'Schweiz',
      'Frankreich',
      'Italien',
    ]);
    findAll('tree-region')[4].click();
    expect(nav.steps).toEqual([{ url: '/tabs/home/country', state: { country: 'Italien (en)' } }]);
  });

  it('a country page asks by the English name and lists its states, opening one with both names', async () => {
    const { find, findAll, texts, text, answer, nav } = enteredPage(CountryPage, {
      country: 'Bosnia and Herzegovina',
    });
    expect(find('page-title')?.querySelector('ion-skeleton-text')).not.toBeNull();
    expect(findAll('tree-region-placeholder')).toHaveLength(7);
    await answer(BOSNIA, {
      name: { de: 'Bosnien und Herzegowina', en: 'Bosnia and Herzegovina' },
      trees_planted: planted(7),
      states: { '1': region('Sarajevo', 'Sarajevo Canton', 5), '2': region('Tuzla', 'Tuzla', 2) },
    });
    expect(text('page-title')).toBe('Bosnien und Herzegowina');
    expect(find('tree-counter')).not.toBeNull();
    expect(texts('tree-region-name')).toEqual(['Sarajevo', 'Tuzla']);
    // The first state has different German and English names: the row shows 'Sarajevo', while the
    // navigation carries 'Sarajevo Canton' together with the country the page was opened with.
    findAll('tree-region')[0].click();
    expect(nav.steps).toEqual([
      {
        url: '/tabs/home/state',
        state: { state: 'Sarajevo Canton', country: 'Bosnia and Herzegovina' },
      },
    ]);
  });

  it('a state page lists its cities, which lead nowhere', async () => {
    const { findAll, texts, text, answer, nav } = enteredPage(StatePage, {
      country: 'Germany',
      state: 'Baden-Württemberg',
    });
    expect(findAll('tree-region-placeholder')).toHaveLength(7);
    await answer(BADEN, {
      name: { de: 'Baden-Württemberg', en: 'Baden-Württemberg' },
      trees_planted: planted(3),
      cities: { '1': region('Stuttgart', 'Stuttgart', 2), '2': region('79098', '79098', 1) },
    });
    expect(text('page-title')).toBe('Baden-Württemberg');
    expect(texts('tree-region-name')).toEqual(['Stuttgart', '79098']);
    // City rows are drawn with opens set to false, so the click emits nothing.
    findAll('tree-region')[0].click();
    expect(nav.steps).toEqual([]);
  });

  it.each<[string, Type<ViewHooks>, Record<string, string>, string, string, string]>([
    [
      'a country',
      CountryPage,
      { country: 'Bosnia and Herzegovina' },
      BOSNIA,
      'Bosnien und Herzegowina',
      'TREES.notEnoughCountry',
    ],
    [
      'a state',
      StatePage,
      { country: 'Germany', state: 'Baden-Württemberg' },
      BADEN,
      'Baden-Württemberg',
      'TREES.notEnoughState',
    ],
  ])(
    '%s without enough data shows only its notice under its German name',
    async (_case, component, state, path, germanName, notice) => {
      const { find, findAll, text, answer } = enteredPage(component, state);
      // The answer has neither states nor cities, and it is this absence, not the count of 0, that
      // makes regionState report too little data. The English name 'x' proves that the title comes
      // from the German one.
      await answer(path, { name: { de: germanName, en: 'x' }, trees_planted: planted(0) });
      expect(text('page-title')).toBe(germanName);
      expect(text('trees-not-enough')).toBe(notice);
      expect(find('tree-counter')).toBeNull();
      expect(find('tree-counter-placeholder')).toBeNull();
      expect(findAll('tree-region-placeholder')).toHaveLength(0);
    },
  );

  // navigationTexts returns null unless every wanted text is present, so a country alone is not
  // enough for the state page.
  it.each<[string, Type<ViewHooks>, Record<string, string> | null]>([
    ['a country page without a country', CountryPage, null],
    ['a state page without a state', StatePage, { country: 'Germany' }],
  ])('%s goes back to the overview and asks nothing', async (_case, component, state) => {
    const { nav, advance } = enteredPage(component, state);
    // Two intervals, 10 seconds, would bring out a polling started by mistake. Its request would
    // then fail the check after the test.
    await advance(2 * TREE_POLL_INTERVAL_MS);
    expect(nav.steps).toEqual([{ url: 'back to /tabs/home/trees' }]);
  });

  it('a country page shown again after a state page asks at once and every 5 s again', async () => {
    const { page, answer, advance, http } = enteredPage(CountryPage, {
      country: 'Bosnia and Herzegovina',
    });
    const germanName = { de: 'Bosnien und Herzegowina', en: 'Bosnia and Herzegovina' };
    const answered = { name: germanName, trees_planted: planted(1) };
    await answer(BOSNIA, answered);
    page.ionViewWillLeave();
    await advance(2 * TREE_POLL_INTERVAL_MS);
    // The predicate matches every request, so this holds for any path.
    http.expectNone(() => true);
    // The same page instance is entered again, and the next answer is due without the clock
    // moving, since start asks before it sets the timer.
    page.ionViewWillEnter();
    await answer(BOSNIA, answered);
    await advance(TREE_POLL_INTERVAL_MS);
    await answer(BOSNIA, answered);
    page.ionViewWillLeave();
  });
});
