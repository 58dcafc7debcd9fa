/*
 * Tests the forecast tab from two sides, what the page shows and what the app requests.
 * `openTimesTab` prepares an account with two addresses and starts listening before the tab opens,
 * so requests made on opening count as well. `officeWithDhl` goes on from there by choosing an
 * address and a carrier and waiting for the week answer. Expected points and windows come from the
 * caught answers instead of fixed values, then are compared with the map and the rows.
 */
import type { Locator, Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ADDRESSES } from '../../backend/src/tracking/engine/demo-account.js';
import { addAddressOverApi } from '../support/addresses-api.js';
import { registerApiAccount } from '../support/api-account.js';
import { actionButtons, openActionSheet } from '../support/delivery-cards.js';
import {
  anchorOf,
  areaOnScreen,
  circleOnScreen,
  circleRadiusPixels,
  clockTimeOf,
  clusterIcons,
  expectNear,
  expectNewestPointsShown,
  homeMarker,
  neighbourhoodCircle,
  popupAfterTap,
  tappablePoint,
  watchPointRequests,
} from '../support/forecast-map.js';
import { pinchIn } from '../support/map-gestures.js';
import { onScreen } from '../support/on-screen.js';
import { usePhones } from '../support/phone-session.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import { openTab } from '../support/tabs.js';

const phones = usePhones();

// The seeded delivery history lies around these two streets.
const [HOME, OFFICE] = DEMO_ADDRESSES;
/**
 * Used to turn metres and coordinates into pixels, so it has to match the zoom at which the map
 * opens.
 */
const HOME_ZOOM = 16;
// A phone in Germany, where the points' delivery times are local times.
const PHONE_IN_GERMANY = { timezoneId: 'Europe/Berlin' };

// The app names its language to the backend, so an English phone reads the week in English.
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * Checks the shape, as in '09:30 - 12:00', and not whether the times make sense.
 */
const WINDOW = /^\d{2}:\d{2} - \d{2}:\d{2}$/;
const NO_WINDOW = ['Not enough data yet', 'No delivery'];

/**
 * The day comes first, then its window or one of the texts above. The backend's answer and the
 * rows on screen are both read into this shape.
 */
type ForecastRow = [string, string];

/** A fresh account whose favourite is the home street and which also has the office. */
async function openTimesTab() {
  const account = await registerApiAccount();
  await addAddressOverApi(account, { ...HOME });
  await addAddressOverApi(account, { ...OFFICE });
  const { context, page } = await openSignedInPhone(phones, account, PHONE_IN_GERMANY);
  // Both listeners are attached before the tab is opened. Attached later, they could miss early
  // requests, and the checks for zero requests would prove nothing.
  const points = watchPointRequests(page);
  const weeks: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.includes('/info/prophesy/')) {
      weeks.push(response);
    }
  });
  await openTab(page, 'times');
  const times = page.locator('app-times');
  const map = times.getByTestId('times-map');
  return { context, page, times, map, points, weeks };
}

/**
 * Picks `option` from the action sheet that `button` opens and returns the labels that were on
 * offer. The labels are read while the sheet is open, and waiting for it to hide keeps the next
 * tap from meeting a closing sheet. `option` must equal the label exactly, including its shortened
 * form.
 */
async function choose(page: Page, button: Locator, option: string): Promise<string[]> {
  await button.click();
  const sheet = openActionSheet(page);
  await sheet.waitFor({ state: 'visible' });
  const offered = await actionButtons(sheet);
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
  return offered;
}

async function label(times: Locator, testId: string): Promise<string> {
  return ((await times.getByTestId(testId).textContent()) ?? '').trim();
}

/**
 * Reads the rows in one pass inside the page, taking the `span` elements of a row in document
 * order. The cast relies on there being two of them, day first, and is not checked at run time.
 * Without rows the result is an empty list, so the week should be on screen before this is called.
 */
async function shownRows(times: Locator): Promise<ForecastRow[]> {
  return times
    .getByTestId('times-week-row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('span')].map((cell) => cell.textContent?.trim())),
    ) as Promise<ForecastRow[]>;
}

/** The office with DHL chosen, once the week answer is there. */
async function officeWithDhl() {
  const opened = await openTimesTab();
  const { page, times } = opened;
  await choose(page, times.getByTestId('times-address'), 'Büro (Friedrichstraße ...)');
  await choose(page, times.getByTestId('times-carrier'), 'DHL');
  // One answer is expected, because choosing the address alone loads nothing. Without this wait
  // `weeks[0]` could still be undefined in a test.
  await expect.poll(() => opened.weeks.length).toBe(1);
  return opened;
}

describe('the times tab', () => {
  it('shows the favourite with its home marker and loads nothing until a carrier is chosen', async () => {
    const { page, times, map, points, weeks } = await openTimesTab();

    expect(await label(times, 'times-address-label')).toBe('Zuhause (Hauptstraße 5, ...)');
    expect(await label(times, 'times-carrier-label')).toBe('Shipping Provider');
    await onScreen(homeMarker(map));

    const offered = await choose(
      page,
      times.getByTestId('times-address'),
      'Büro (Friedrichstraße ...)',
    );
    // The sheet and the tab shorten the same address differently: 'Hauptstraße 5, 1...' here,
    // 'Hauptstraße 5, ...' on the tab. The two texts are therefore not interchangeable.
    expect(offered).toEqual([
      'Zuhause (Hauptstraße 5, 1...)',
      'Büro (Friedrichstraße ...)',
      'Add new address',
      'Cancel',
    ]);
    await expect.poll(() => label(times, 'times-address-label')).toBe('Büro (Friedrichstraße...)');
    // A count of one shows that the marker did not stay behind at the old address beside a new
    // one.
    await expect.poll(() => homeMarker(map).count()).toBe(1);

    // Read after the switch of address has shown, so the zeros cover both opening the tab and
    // changing the address.
    expect(points.count()).toBe(0);
    expect(weeks).toHaveLength(0);
    expect(await neighbourhoodCircle(map).count()).toBe(0);
    expect(await times.getByTestId('times-week').count()).toBe(0);
    expect(await times.getByTestId('times-how').count()).toBe(0);
  });

  it('draws the 200 m circle around the chosen address and the points where DHL delivered there', async () => {
    const { times, map, points } = await officeWithDhl();
    expect(await label(times, 'times-carrier-label')).toBe('DHL');

    const circle = neighbourhoodCircle(map);
    await expect.poll(() => circle.count()).toBe(1);
    const drawn = await circleOnScreen(circle);
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel. The latitude is passed
    // because the scale of a usual web map grows away from the equator.
    expect(drawn.radius).toBeCloseTo(circleRadiusPixels(200, OFFICE.lat, HOME_ZOOM), 0);
    expectNear(
      drawn,
      await anchorOf(homeMarker(map)),
      'the circle should be centred on the address',
    );

    // The south-west corner has to lie below the office in both coordinates and the north-east
    // corner above, so the requested area surrounds the address.
    const answer = await expectNewestPointsShown(map, points);
    expect(answer.area.latSW).toBeLessThan(OFFICE.lat);
    expect(answer.area.latNE).toBeGreaterThan(OFFICE.lat);
    expect(answer.area.lngSW).toBeLessThan(OFFICE.lng);
    expect(answer.area.lngNE).toBeGreaterThan(OFFICE.lng);

    // The result pairs a place with its data: `at` is tapped, and `point` supplies the time
    // expected in the popup.
    const tapped = await tappablePoint(map, answer, OFFICE, HOME_ZOOM, await areaOnScreen(map));
    // Shown in German whatever the app's language.
    expect(await popupAfterTap(map, tapped.at)).toBe(
      `Hier kam das DHL Paket <br> das letzte mal um ${clockTimeOf(tapped.point)} an`,
    );
  });

  it('merges the points into numbered clusters when the map is zoomed out', async () => {
    const { map, points } = await officeWithDhl();
    const near = await expectNewestPointsShown(map, points);
    // Noted before the gesture so that the wait afterwards asks for a further request; otherwise
    // the earlier points could pass for those of the wider map.
    const requested = points.count();

    await pinchIn(map);

    await expect.poll(() => points.count()).toBeGreaterThan(requested);
    const wide = await expectNewestPointsShown(map, points);
    expect(wide.area.latNE - wide.area.latSW).toBeGreaterThan(near.area.latNE - near.area.latSW);
    expect(wide.points.length).toBeGreaterThan(near.points.length);
    // At least one cluster must exist first, because `every` is true for an empty list and the
    // number check would then pass without testing anything.
    await expect.poll(() => clusterIcons(map).count()).toBeGreaterThan(0);
    // A text that is no number becomes NaN and an empty one becomes 0; neither is 2 or more, so
    // both fail the check.
    const numbers = (await clusterIcons(map).allTextContents()).map(Number);
    expect(numbers.every((number) => number >= 2)).toBe(true);
  });

  it('lists the week as today, tomorrow and the following weekdays with their windows', async () => {
    const { times, weeks } = await officeWithDhl();
    const answer = (await weeks[0].json()) as ForecastRow[];
    // Today and Tomorrow replace the first two day names, so a third day is needed for the weekday
    // check to have something to look at.
    expect(answer.length).toBeGreaterThan(2);

    await onScreen(times.getByTestId('times-week'));
    expect(await label(times, 'times-week-title')).toBe('Estimate for DHL');
    const rows = await shownRows(times);
    // Windows must appear just as the backend sent them, while day names are taken over from the
    // third row on.
    expect(rows.map((row) => row[1])).toEqual(answer.map((row) => row[1]));
    expect(rows.map((row) => row[0])).toEqual([
      'Today',
      'Tomorrow',
      ...answer.slice(2).map((row) => row[0]),
    ]);
    for (const [day] of rows.slice(2)) {
      expect(WEEKDAYS).toContain(day);
    }
    for (const [, value] of rows) {
      expect(WINDOW.test(value) || NO_WINDOW.includes(value), value).toBe(true);
    }
    // The history has DHL deliveries in this street on every working day.
    expect(rows.some(([, value]) => WINDOW.test(value))).toBe(true);

    const how = await onScreen(times.getByTestId('times-how'));
    expect(await how.locator('ion-card-title').textContent()).toBe('How does it work?');
  });

  it('opens the store page of the phone from "Support the idea", as a browser has no rating prompt', async () => {
    const { context, times } = await officeWithDhl();
    const storePage = 'https://play.google.com/store/apps/details?id=de.vemora.app';
    // The test answers the store address itself, so it does not depend on the network. The route
    // sits on the context because the button opens a new page, which a route on the current page
    // would not cover.
    await context.route(storePage, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>vemora</title>' }),
    );
    const button = times.getByTestId('times-support');
    await button.scrollIntoViewIfNeeded();
    const support = await onScreen(button);

    // The wait for the new page is started before the tap; the other way round, the page could
    // open unnoticed.
    const [store] = await Promise.all([context.waitForEvent('page'), support.click()]);

    // A new page can be reported before it has reached its address, so the address is waited for
    // and not read at once.
    await store.waitForURL(storePage);
  });
});
