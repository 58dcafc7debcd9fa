/*
 * Follows the tree counter from the home page down through the overview, the countries and one
 * country to a state, with shipments that the test itself places in two German states. The first
 * test checks what each page shows, including the placeholders before the first answer. The second
 * counts the requests the pages send, to show that just the page on top keeps polling and that
 * polling ends on the home tab. Both rely on the same seeding, which gives one state a city large
 * enough to be listed and the other none.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registerApiAccount } from '../support/api-account.js';
import { onScreen } from '../support/on-screen.js';
import { expectPath } from '../support/path.js';
import { usePhones } from '../support/phone-session.js';
import {
  addShipmentOverApi,
  appShipmentRecord,
  markDeliveredOverApi,
} from '../support/shipments-api.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import { addShipmentsTo } from '../support/trees-api.js';

const phones = usePhones();

/** The backend lists a region from 10 shipments on; no other test sends any to these states. */
const REGION_MINIMUM = 10;
/**
 * Has to match the interval at which the tree pages ask; the quiet periods and one of the timeouts
 * are multiples of it.
 */
const POLL_MS = 5_000;

type TreeRequestKind = 'world' | 'country' | 'state';

/** Every tree request the page sends, counted by the page it is for, as it goes out. */
function treeRequests(page: Page): { count(kind?: TreeRequestKind): number } {
  // Filled from the moment of the call, so requests sent earlier are not in it. Tests therefore
  // compare counts taken at two moments.
  const seen: TreeRequestKind[] = [];
  page.on('request', (request: Request) => {
    // The path leaves out the query, so `/v1/app/info/trees?withCountries=1` is sorted by its path
    // alone and counts as `world`.
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/v1/app/info/trees')) return;
    seen.push(
      path.includes('/state/') ? 'state' : path.includes('/country/') ? 'country' : 'world',
    );
  });
  return {
    // Without a kind, all tree requests count.
    count: (kind) => seen.filter((seenKind) => kind === undefined || seenKind === kind).length,
  };
}

/** Nothing can be waited for to show that nothing comes: two polling periods must pass. */
const twoPollingPeriods = (page: Page) => page.waitForTimeout(POLL_MS * 2 + 500);

/**
 * Ionic keeps the pages below the current one in the DOM, so the names are read inside one page's
 * element. The call does not wait for rows to appear, which is why callers poll it.
 */
const regionNames = (page: Page, pageTag: string) =>
  page.locator(`${pageTag} [data-testid="tree-region-name"]`).allInnerTexts();

/** Saarbrücken reaches the minimum; Bremen does as a state, though none of its postcodes does. */
async function accountWithShipmentsInTwoStates() {
  const account = await registerApiAccount();
  // All ten go to one postcode, so the city and the state both reach the minimum.
  await addShipmentsTo(
    account,
    { formatted: 'Bahnhofstraße 1, 66111 Saarbrücken, Deutschland', zip: '66111', state: 'SL' },
    REGION_MINIMUM,
  );
  // Spreads ten shipments over the postcodes 28190 to 28199, one each: the state adds up to 10
  // while each postcode stays at 1. If both tests seed the same backend, a postcode holds 2, still
  // below the minimum.
  for (let index = 0; index < REGION_MINIMUM; index += 1) {
    await addShipmentsTo(
      account,
      { formatted: `Domshof ${index + 1}`, zip: `2819${index}`, state: 'HB' },
      1,
    );
  }
  // The one delivered shipment brings the account to 10 + 10 + 1 = 21, the number that the counter
  // and the overview's sentence must show.
  const delivered = await addShipmentOverApi(
    account,
    appShipmentRecord(account, { name: 'Arrived' }),
  );
  await markDeliveredOverApi(account, delivered);
  return account;
}

describe('the tree pages', () => {
  it('lead from the home counter through the overview and all countries to a state and its cities', async () => {
    const account = await accountWithShipmentsInTwoStates();
    const { page } = await openSignedInPhone(phones, account);

    // The first world answer waits until the placeholders have been seen.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      '**/v1/app/info/trees?withCountries=1',
      async (route) => {
        // The request hangs here until `release` is called. The route applies once, so later polls
        // pass straight through.
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    await expect.poll(() => page.getByTestId('tree-counter-button').innerText()).toBe('21');
    await page.getByTestId('tree-counter-button').click();
    await expectPath(page, '/tabs/home/trees');
    await onScreen(page.getByTestId('tree-counter-placeholder'));
    // Must be read before `release`, since the answer replaces the placeholders.
    expect(await page.locator('app-trees [data-testid="tree-region-placeholder"]').count()).toBe(3);
    release();

    await onScreen(page.locator('app-trees [data-testid="tree-counter"]'));
    expect(await page.getByTestId('trees-own').innerText()).toBe(
      'You have tracked 21 shipments and thus neutralized 21 kg CO2 emissions.',
    );
    const germany = page.locator('app-trees [data-testid="tree-region"]', {
      hasText: 'Deutschland',
    });
    await onScreen(germany);
    // A picture that failed to load has a natural width of 0, so 80 proves that the flag arrived.
    const flag = germany.locator('img');
    await expect
      .poll(() => flag.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(80);

    await page.getByTestId('trees-show-all').click();
    await expectPath(page, '/tabs/home/global');
    await onScreen(page.locator('app-global [data-testid="tree-counter"]'));
    await page
      .locator('app-global [data-testid="tree-region"]', { hasText: 'Deutschland' })
      .click();

    await expectPath(page, '/tabs/home/country');
    await expect.poll(() => page.locator('app-country ion-title').innerText()).toBe('Deutschland');
    // Other states may be listed too, so the two only have to be among them. The 15 seconds leave
    // room for three polls.
    await expect
      .poll(() => regionNames(page, 'app-country'), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['Saarland', 'Bremen']));
    await page.locator('app-country [data-testid="tree-region"]', { hasText: 'Saarland' }).click();

    await expectPath(page, '/tabs/home/state');
    await expect.poll(() => page.locator('app-state ion-title').innerText()).toBe('Saarland');
    // Here the list must match exactly: one city and nothing else.
    await expect
      .poll(() => regionNames(page, 'app-state'), { timeout: 15_000 })
      .toEqual(['Saarbrücken']);
    expect(await page.locator('app-state [data-testid="tree-region-trees"]').innerText()).toBe(
      '0 Trees',
    );
  });

  it('show the notice for a state whose cities are all too small, and stop asking once left', async () => {
    const account = await accountWithShipmentsInTwoStates();
    const { page } = await openSignedInPhone(phones, account);
    // Attached before the first tree page opens, so the overview's first request is counted.
    const requests = treeRequests(page);

    await page.getByTestId('tree-counter-button').click();
    await onScreen(page.locator('app-trees [data-testid="tree-counter"]'));
    // The overview asks at once and again every five seconds while it is shown.
    await expect
      .poll(() => requests.count('world'), { timeout: POLL_MS * 3 })
      .toBeGreaterThanOrEqual(2);

    await page.locator('app-trees [data-testid="tree-region"]', { hasText: 'Deutschland' }).click();
    await expectPath(page, '/tabs/home/country');
    const bremen = page.locator('app-country [data-testid="tree-region"]', { hasText: 'Bremen' });
    await onScreen(bremen, 15_000);
    await bremen.click();
    await expectPath(page, '/tabs/home/state');
    await onScreen(page.getByTestId('trees-not-enough'));
    expect(await page.getByTestId('trees-not-enough').innerText()).toBe(
      'Not enough data for this state.',
    );
    expect(await page.locator('app-state ion-title').innerText()).toBe('Bremen');
    expect(await page.locator('app-state [data-testid="tree-counter"]').count()).toBe(0);

    // The overview and the country page lie below the state page: only the state page asks.
    const below = { world: requests.count('world'), country: requests.count('country') };
    // Taken as the starting point for the next 10.5 seconds, in which polling every 5 seconds must
    // add at least two requests for the state and none for the pages below.
    const stateAsked = requests.count('state');
    await twoPollingPeriods(page);
    expect({ world: requests.count('world'), country: requests.count('country') }).toEqual(below);
    expect(requests.count('state')).toBeGreaterThanOrEqual(stateAsked + 2);

    // Back on the country page, it asks again at once.
    const countryAsked = requests.count('country');
    await page.locator('app-state ion-back-button').click();
    await expectPath(page, '/tabs/home/country');
    // Two seconds is shorter than the polling interval, so waiting for a regular next poll would
    // usually be too late.
    await expect
      .poll(() => requests.count('country'), { timeout: 2_000 })
      .toBeGreaterThan(countryAsked);

    // Back on the home tab, none of the pages on the way asks any more.
    await page.locator('app-country ion-back-button').click();
    await expectPath(page, '/tabs/home/trees');
    await page.locator('app-trees ion-back-button').click();
    await expectPath(page, '/tabs/home');
    await onScreen(page.getByTestId('home-page'));
    // Counts all kinds together, so a single request from any of the three pages during the wait
    // fails the test.
    const whenLeft = requests.count();
    await twoPollingPeriods(page);
    expect(requests.count()).toBe(whenLeft);
  });
});
