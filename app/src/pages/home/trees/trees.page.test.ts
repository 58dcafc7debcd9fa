/*
 * Checks the trees overview page: its placeholders, world counter, first three countries, own
 * figures, links and polling. The setup before each test only prepares the page; a test creates it
 * later through entered or open, so it can first change the session or the faked user. Entering
 * the page sends one world request, which each test must answer or fail before it ends. The clock
 * is faked and moves only on demand.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../core/environment';
import { session } from '../../../core/session';
import { TreePage, planted, setUpTreePage } from './testing/tree-page-harness';
import { TREE_POLL_INTERVAL_MS } from './tree-polling';
import { TreesPage } from './trees.page';
import { markedAndChecked } from '../../../core/testing/marked-and-checked';

const WORLD = 'info/trees?withCountries=1';

const country = (de: string, en: string, code: string, integer: number) => ({
  name: { de, en },
  country_code: code,
  trees_planted: planted(integer),
});

/** Four countries, ranked by the backend under whole-number keys. */
const WORLD_ANSWER = {
  trees_planted: planted(1234, 0.567, 433),
  countries: {
    '1': country('Deutschland', 'Germany', 'DE', 900),
    '2': country('Österreich', 'Austria', 'AT', 200),
    '3': country('Schweiz', 'Switzerland', 'ch', 100),
    '4': country('Frankreich', 'France', 'FR', 34),
  },
};

describe('TreesPage', () => {
  // Creates the page when called, not before, so that each test gets a fresh one after its own
  // preparations.
  let open: () => TreePage<TreesPage>;

  beforeEach(() => {
    vi.useFakeTimers();
    open = setUpTreePage(TreesPage, vi);
  });

  afterEach(() => {
    // The session is an imported object shared by the tests; without this reset, a signed-in test
    // would leave the next one signed in.
    session.currentUserId = null;
    session.currentToken = null;
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  /** Entered as Ionic does it: the hook runs, and its event has the screens checked. */
  function entered() {
    const shown = open();
    shown.page.ionViewWillEnter();
    markedAndChecked(shown.fixture);
    return shown;
  }

  it('shows placeholders until the first answer, then the world and the first three countries', async () => {
    const { find, findAll, text, texts, answer } = entered();
    expect(find('tree-counter-placeholder')).not.toBeNull();
    expect(findAll('tree-region-placeholder')).toHaveLength(3);
    expect(find('trees-own-placeholder')).not.toBeNull();

    await answer(WORLD, WORLD_ANSWER);
    expect(find('tree-counter-placeholder')).toBeNull();
    expect(text('tree-counter-trees')).toBe('TREES.together1 1234 TREES.trees TREES.together2');
    expect(text('tree-counter-until')).toBe('TREES.until1 433 TREES.until2');
    const progress = find('tree-counter-progress') as HTMLElement & {
      value: number;
      buffer: number;
    };
    // The fraction 0.567 reaches the bar unchanged as both value and buffer.
    expect([progress.value, progress.buffer]).toEqual([0.567, 0.567]);
    expect(texts('tree-region-name')).toEqual(['Deutschland', 'Österreich', 'Schweiz']);
    expect(texts('tree-region-trees')).toEqual([
      '900 TREES.trees',
      '200 TREES.trees',
      '100 TREES.trees',
    ]);
    expect(
      findAll('tree-region').map((row) => row.querySelector('img')?.getAttribute('src')),
    ).toEqual(['assets/images/w80/de.png', 'assets/images/w80/at.png', 'assets/images/w80/ch.png']);
  });

  it('lists only the countries of a shorter answer', async () => {
    const { texts, answer } = entered();
    await answer(WORLD, {
      trees_planted: planted(3),
      countries: { '1': WORLD_ANSWER.countries['2'] },
    });
    expect(texts('tree-region-name')).toEqual(['Österreich']);
  });

  it('reads the own figures of the user service, refreshing them for a signed-in person', async () => {
    // Signed in before the page is created and entered, since entering is what triggers the count.
    session.currentUserId = 11;
    session.currentToken = 'token';
    const shown = entered();
    expect(shown.user.countRequests).toBe(1);
    // The fake only counts the call, so the figures are set by hand, as if the refresh had brought
    // them.
    shown.user.own_shipments_tracked = 12;
    shown.user.own_CO2_compansation = 12;
    // As the answer to the count's request does.
    markedAndChecked(shown.fixture);
    expect(shown.text('trees-own')).toBe(
      'TREES.howMany1st 12 TREES.howMany2nd 12 TREES.howMany3rd',
    );
    // The answer matters to no expectation here, but the world request from entering would
    // otherwise remain open and fail the check after the test.
    await shown.answer(WORLD, WORLD_ANSWER);
  });

  it('asks no count of its own when opened by its address without a sign-in', async () => {
    const shown = entered();
    expect(shown.user.countRequests).toBe(0);
    await shown.answer(WORLD, WORLD_ANSWER);
  });

  it.each([
    [0, false],
    [1, true],
  ])('with %i delivered shipments the show-all button is there: %s', async (delivered, shows) => {
    // Uses open instead of entered, because the delivered count must be in place before the hook
    // runs.
    const shown = open();
    shown.user.delivered = delivered;
    shown.page.ionViewWillEnter();
    markedAndChecked(shown.fixture);
    // Checked before and after the answer: the button depends on the delivered shipments, not on
    // the ranking.
    expect(shown.find('trees-show-all') !== null).toBe(shows);
    await shown.answer(WORLD, WORLD_ANSWER);
    expect(shown.find('trees-show-all') !== null).toBe(shows);
    // Without the button the optional call does nothing, and the list of steps stays empty.
    shown.find('trees-show-all')?.click();
    expect(shown.nav.steps).toEqual(shows ? [{ url: '/tabs/home/global' }] : []);
  });

  it('opens a country by its English name, and the website pages through the helper', async () => {
    const { findAll, find, nav, opened, answer } = entered();
    await answer(WORLD, WORLD_ANSWER);
    // The second row shows 'Österreich', yet the navigation carries 'Austria'.
    findAll('tree-region')[1].click();
    find('trees-how')?.click();
    find('trees-why')?.click();
    expect(nav.steps).toEqual([{ url: '/tabs/home/country', state: { country: 'Austria' } }]);
    expect(opened).toEqual([`${environment.websiteUrl}/how`, `${environment.websiteUrl}/about`]);
  });

  it('asks every 5 seconds while shown, keeps its figures through a failure and stops when left', async () => {
    const { page, text, answer, fail, advance, http } = entered();
    await answer(WORLD, WORLD_ANSWER);
    // One millisecond short of the interval, at 4999, nothing may be asked; the next millisecond
    // completes the 5000 and sends the request.
    await advance(TREE_POLL_INTERVAL_MS - 1);
    http.expectNone(() => true);
    await advance(1);
    // The failure is caught inside the polling, so the figures stay and the timer keeps running.
    // The next tick then brings 1235.
    await fail(WORLD);
    expect(text('tree-counter-trees')).toContain('1234');
    await advance(TREE_POLL_INTERVAL_MS);
    await answer(WORLD, { ...WORLD_ANSWER, trees_planted: planted(1235, 0, 1000) });
    expect(text('tree-counter-trees')).toContain('1235');

    page.ionViewWillLeave();
    // Three intervals, 15 seconds, pass without a request, which shows that leaving cleared the
    // timer.
    await advance(3 * TREE_POLL_INTERVAL_MS);
    http.expectNone(() => true);

    page.ionViewWillEnter();
    await answer(WORLD, WORLD_ANSWER);
  });
});
