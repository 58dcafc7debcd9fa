/*
 * Fills an account with 25 shipments over the API, signs a phone in and tests how the deliveries
 * tab sorts and pages them. Each test builds its own account and page through
 * `signedInWithListOfShipments`, so none depends on the filter or scroll position another one
 * left. `cardsOn` counts the cards of one filter and `markedFilter` tells which filter is
 * selected. The tests poll these two after a tap, a long swipe or a scroll, because the page
 * changes some time after the gesture.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registerApiAccount } from '../support/api-account.js';
import { deliveryCards } from '../support/delivery-cards.js';
import { onScreen } from '../support/on-screen.js';
import { usePhones } from '../support/phone-session.js';
import {
  addShipmentOverApi,
  appShipmentRecord,
  markDeliveredOverApi,
} from '../support/shipments-api.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import { openTab } from '../support/tabs.js';
import { swipeHorizontally } from '../support/touch.js';

const phones = usePhones();

/**
 * Two full loads of ten and a rest of two, so the list grows 10, 20, 22 and the last load is a
 * partial one.
 */
const ON_THE_WAY = 22;
/**
 * Fewer than the ten cards of one load, so the whole group can be counted without scrolling.
 */
const DELIVERED = 3;

/** 25 shipments: most wait for their number, so no tracking round moves them during the test. */
async function signedInWithListOfShipments(): Promise<Page> {
  // The shipments are stored before the phone signs in, so the app finds the complete list when it
  // first loads it.
  const account = await registerApiAccount();
  for (let index = 1; index <= ON_THE_WAY; index += 1) {
    await addShipmentOverApi(account, appShipmentRecord(account, { name: `Parcel ${index}` }));
  }
  for (let index = 1; index <= DELIVERED; index += 1) {
    const id = await addShipmentOverApi(
      account,
      appShipmentRecord(account, { name: `Arrived ${index}` }),
    );
    // Marking as delivered is a second call that needs the id returned by the first, so these
    // shipments start out like the others.
    await markDeliveredOverApi(account, id);
  }
  const { page } = await openSignedInPhone(phones, account);
  await openTab(page, 'deliveries');
  return page;
}

const filterIds = ['on-the-way', 'returned', 'delivered'] as const;

/**
 * Asks the filters one after the other and returns the first whose `aria-selected` is `true`, or
 * undefined if none is. During a change it may see the old filter or none, which is why callers
 * poll it after a gesture.
 */
async function markedFilter(page: Page): Promise<string | undefined> {
  for (const id of filterIds) {
    if ((await page.getByTestId(`filter-${id}`).getAttribute('aria-selected')) === 'true') {
      return id;
    }
  }
  return undefined;
}

/**
 * Limits the search to the page of one filter, so cards rendered for another filter do not enter
 * the count.
 */
function cardsOn(page: Page, filter: (typeof filterIds)[number]) {
  return deliveryCards(page.getByTestId(`filter-page-${filter}`));
}

/**
 * One instant jump to the end. A wheel gesture keeps scrolling after the next ten cards arrive
 * and can reach the new end as well, which would load twice before anyone could count.
 */
async function scrollListToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector('app-deliveries ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    // `ion-content` scrolls an inner element and not itself, so setting `scrollTop` on the host
    // would move nothing.
    const scroller = await content.getScrollElement();
    // The browser clamps the value to the largest possible offset, so the full height is a simple
    // way to say "the end".
    scroller.scrollTop = scroller.scrollHeight;
  });
}

describe('the deliveries tab with 25 shipments', () => {
  it('sorts them under the three filters and pages through them by tapping the header', async () => {
    const page = await signedInWithListOfShipments();

    for (const [id, label] of [
      ['on-the-way', 'On the way'],
      ['returned', 'Returned'],
      ['delivered', 'Delivered'],
    ] as const) {
      expect(await page.getByTestId(`filter-${id}`).innerText()).toBe(label);
    }
    // Ten cards prove that the list has loaded; before that, the selected filter alone would say
    // little.
    await expect.poll(() => cardsOn(page, 'on-the-way').count()).toBe(10);
    expect(await markedFilter(page)).toBe('on-the-way');

    await page.getByTestId('filter-delivered').click();
    await expect.poll(() => markedFilter(page)).toBe('delivered');
    await onScreen(cardsOn(page, 'delivered'));
    expect(await cardsOn(page, 'delivered').count()).toBe(DELIVERED);

    await page.getByTestId('filter-returned').click();
    await expect.poll(() => markedFilter(page)).toBe('returned');
    await onScreen(
      page
        .getByTestId('filter-page-returned')
        .getByText('Currently no retour on the way', { exact: true }),
    );
    // The empty-list text was awaited first, so zero means an empty filter and not a page that is
    // still to be drawn.
    expect(await cardsOn(page, 'returned').count()).toBe(0);
  });

  it('moves one filter per swipe on the header and ignores a short one', async () => {
    const page = await signedInWithListOfShipments();
    const header = page.getByTestId('filter-header');
    await expect.poll(() => cardsOn(page, 'on-the-way').count()).toBe(10);

    // A negative distance swipes to the left, towards the next filter. The limit for a change lies
    // somewhere between the 50 pixels tried here and the 160 used below.
    await swipeHorizontally(page, header, -50);
    expect(await markedFilter(page)).toBe('on-the-way');

    await swipeHorizontally(page, header, -160);
    await expect.poll(() => markedFilter(page)).toBe('returned');
    await swipeHorizontally(page, header, -160);
    await expect.poll(() => markedFilter(page)).toBe('delivered');
    await onScreen(cardsOn(page, 'delivered'));

    await swipeHorizontally(page, header, 160);
    await expect.poll(() => markedFilter(page)).toBe('returned');
  });

  it('shows ten more cards each time the list is scrolled to its end', async () => {
    const page = await signedInWithListOfShipments();
    const cards = cardsOn(page, 'on-the-way');
    await expect.poll(() => cards.count()).toBe(10);

    // The second jump asks for ten more than 20 but only 22 shipments exist. Each count has to be
    // reached before the next jump, or that jump would aim at the end of the shorter list.
    for (const expected of [20, ON_THE_WAY]) {
      await scrollListToEnd(page);
      await expect.poll(() => cards.count()).toBe(expected);
    }
    await onScreen(cards.last());
  });
});
