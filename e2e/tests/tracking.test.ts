/*
 * Checks the tracking page of the app for shipments whose course a simulated carrier plays out:
 * the map, the rows that can be tapped and the survey after delivery. Each test registers an
 * account, adds one shipment over the API and waits until the stored shipment has reached the
 * state the test is about. Only then does a signed-in browser open the page through the deliveries
 * list. What the tests expect comes from fixed counts and texts or from the stored shipment
 * returned by that wait.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ApiAccount } from '../support/api-account.js';
import { registerApiAccount } from '../support/api-account.js';
import { onScreen } from '../support/on-screen.js';
import { expectPath } from '../support/path.js';
import { usePhones } from '../support/phone-session.js';
import { addShipmentOverApi } from '../support/shipments-api.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import type { DeliveriesFilter, StoredShipment } from '../support/tracking.js';
import {
  DeliveryState,
  dashedLine,
  fetchShipment,
  locatedEvents,
  mapLines,
  mapPins,
  openTrackingFromList,
  simulatedShipmentRecord,
  trackingPage,
  waitForShipment,
} from '../support/tracking.js';
import { openSheet } from '../support/welcome.js';

const phones = usePhones();

// Serial 40 spends the longest simulated night between its second and third located event, so
// the app is sure to load the shipment while it has exactly two of them.
const SERIAL = 40;
// The simulated carrier needs up to a couple of minutes for a shipment's days.
const SIMULATION_TIMEOUT = 240_000;

/**
 * What a test holds once its page is open. `stored` was read before the browser signed in, so it
 * does not follow later changes; a test that needs the current state asks again with `account` and
 * `id`, as the survey test does.
 */
interface Tracked {
  account: ApiAccount;
  id: string;
  page: Page;
  stored: StoredShipment;
}

/** Adds the shipment, waits until the engine has brought it to `reached`, then opens its page. */
async function trackedShipment(
  name: string,
  scenario: string,
  filter: DeliveriesFilter,
  reached: (shipment: StoredShipment) => boolean,
  what: string,
): Promise<Tracked> {
  // A new account for each call leaves no shipment of another test that could share the list with
  // `name`.
  const account = await registerApiAccount();
  // The scenario becomes part of the tracking number: `RETURNED` gives `SIM-DHL-RETURNED-40`.
  const id = await addShipmentOverApi(
    account,
    simulatedShipmentRecord(account, name, `SIM-DHL-${scenario}-${SERIAL}`),
  );
  // Waiting comes before the sign-in, so the app's first load already finds the state the test
  // needs instead of an earlier one.
  const stored = await waitForShipment(account, id, reached, what);
  const { page } = await openSignedInPhone(phones, account);
  // `filter` has to be the list that holds the shipment in its reached state, such as `delivered`
  // once it has arrived.
  await openTrackingFromList(page, filter, name);
  return { account, id, page, stored };
}

/**
 * The count must match exactly: a third located event would bring a fourth pin and break the
 * numbers in the map test.
 */
const isOkayWithLocated = (count: number) => (shipment: StoredShipment) =>
  shipment.currentState === DeliveryState.OKAY && locatedEvents(shipment).length === count;

async function dashOffset(line: Locator): Promise<string | null> {
  return line.getAttribute('stroke-dashoffset');
}

/**
 * A locator is looked up anew on each use, so tests can poll it while the title changes and after
 * the band has gone.
 */
function band(page: Page): Locator {
  return trackingPage(page).getByTestId('survey-band-title');
}

describe('the map of a shipment', () => {
  it(
    'shows three pins, the route and a moving dashed line for an on-time shipment with two located events',
    async () => {
      const { page } = await trackedShipment(
        'Desk lamp',
        'NORMAL',
        'on-the-way',
        isOkayWithLocated(2),
        'on time with two located events',
      );
      const events = trackingPage(page).getByTestId('tracking-event');
      // Only located events name their place; the guard tells a lost race from a map fault.
      await expect.poll(() => events.getByTestId('tracking-event-place').count()).toBe(2);

      // Two located events and the destination make three pins.
      await expect.poll(() => mapPins(page).count(), { timeout: 10_000 }).toBe(3);
      // One line is the route, the other the dashed one; a returned shipment has the route alone.
      await expect.poll(() => mapLines(page).count()).toBe(2);
      const dashed = dashedLine(page);
      expect(await dashed.count()).toBe(1);
      expect(await dashed.getAttribute('stroke')).toBe('#111111');

      // Movement shows as a changed offset between two readings. The null check comes first,
      // because without the attribute there would be no starting value to compare with.
      const first = await dashOffset(dashed);
      expect(first).not.toBeNull();
      await expect.poll(() => dashOffset(dashed), { timeout: 2_000 }).not.toBe(first);

      const map = await trackingPage(page).getByTestId('tracking-map').boundingBox();
      // Each pin is reduced to the middle of its lower edge: a box with left 100, width 24 and
      // bottom 80 gives the point 112, 80. That point, not the whole image, must lie on the map,
      // so a pin near the border may stick out at the top.
      const pins = await mapPins(page).evaluateAll((images) =>
        images.map((image) => {
          const box = image.getBoundingClientRect();
          return { x: box.left + box.width / 2, y: box.bottom };
        }),
      );
      expect(map).not.toBeNull();
      for (const pin of pins) {
        expect(pin.x).toBeGreaterThanOrEqual(map!.x);
        expect(pin.x).toBeLessThanOrEqual(map!.x + map!.width);
        expect(pin.y).toBeGreaterThanOrEqual(map!.y);
        expect(pin.y).toBeLessThanOrEqual(map!.y + map!.height);
      }
    },
    SIMULATION_TIMEOUT,
  );

  it(
    'draws the route of a returned shipment but no dashed line',
    async () => {
      const { page, stored } = await trackedShipment(
        'Wrong shoes',
        'RETURNED',
        'returned',
        (shipment) => shipment.currentState === DeliveryState.RETOUR,
        'returned',
      );
      const located = locatedEvents(stored).length;
      // A route needs two points, so with fewer located events the line expected below could not
      // be drawn.
      expect(located).toBeGreaterThanOrEqual(2);

      // A return carries -1, -1 as its address, which gets no pin of its own.
      const home = Number(stored.assignedAddress?.lat) === -1 ? 0 : 1;
      // With four located events this expects four pins for the -1 address and five for a real
      // one. A missing address turns into NaN, which is not -1, and so counts as a pin too.
      await expect.poll(() => mapPins(page).count(), { timeout: 10_000 }).toBe(located + home);
      await expect.poll(() => mapLines(page).count()).toBe(1);
      expect(await dashedLine(page).count()).toBe(0);
      await onScreen(trackingPage(page).getByTestId('status-row-6'));
    },
    SIMULATION_TIMEOUT,
  );

  it(
    'is left out, together with the course of events, while the carrier has no data yet',
    async () => {
      const { page } = await trackedShipment(
        'Mystery box',
        'NODATA',
        'on-the-way',
        (shipment) => shipment.currentState === DeliveryState.NO_DATA_YET,
        'no data yet',
      );
      const tracking = trackingPage(page);
      // These rows must be on screen before the zero counts below mean anything; on a page still
      // loading, the map would be absent as well.
      await onScreen(tracking.getByTestId('status-row-5'));
      await onScreen(tracking.getByTestId('status-row-14'));

      expect(await tracking.getByTestId('tracking-map').count()).toBe(0);
      expect(await tracking.getByTestId('tracking-events').count()).toBe(0);
      expect(await tracking.getByText('Course of your delivery - CO2 Positive').count()).toBe(0);
    },
    SIMULATION_TIMEOUT,
  );
});

describe('the rows of the tracking page', () => {
  // A minimum is enough here, unlike in the map test: these tests use the status row and the first
  // located event, and neither depends on how many events follow.
  const pickedUp = (shipment: StoredShipment) =>
    shipment.currentState === DeliveryState.OKAY && locatedEvents(shipment).length >= 1;

  it(
    'open the carrier details from the status row of an on-time shipment',
    async () => {
      const { page } = await trackedShipment(
        'Phone case',
        'NORMAL',
        'on-the-way',
        pickedUp,
        'picked up',
      );
      const row = await onScreen(trackingPage(page).getByTestId('status-row-10'));
      expect(await row.getByTestId('status-row-first').innerText()).toBe('Everything on time');
      await row.click();

      await expectPath(page, '/tabs/deliveries/details');
      await onScreen(page.locator('app-details').getByText('More information', { exact: true }));
    },
    SIMULATION_TIMEOUT,
  );

  it(
    'open the page of the event that was tapped',
    async () => {
      const { page, stored } = await trackedShipment(
        'Coffee beans',
        'NORMAL',
        'on-the-way',
        pickedUp,
        'picked up',
      );
      // `pickedUp` guarantees that this first entry exists. Its message finds the row in the list
      // and must appear again on the event's own page.
      const located = locatedEvents(stored)[0];
      const row = await onScreen(
        trackingPage(page).getByTestId('tracking-event').filter({ hasText: located.msg }),
      );
      await row.click();

      await expectPath(page, '/tabs/deliveries/pathitem');
      const details = page.locator('app-pathitem');
      await onScreen(details.getByText('Information about the course', { exact: true }));
      await onScreen(
        details.getByTestId('pathitem-message').getByText(located.msg, { exact: true }),
      );
      await onScreen(details.getByTestId('pathitem-map'));
    },
    SIMULATION_TIMEOUT,
  );
});

describe('the survey of a delivered shipment', () => {
  it(
    'asks to finish after a cancel and thanks after sending, which the backend keeps',
    async () => {
      const { account, id, page } = await trackedShipment(
        'Running shoes',
        'NORMAL',
        'delivered',
        (shipment) => shipment.currentState === DeliveryState.DELIVERED,
        'delivered',
      );
      const title = await onScreen(band(page));
      expect(await title.innerText()).toBe('Rate your delivery now');

      await title.click();
      await openSheet(page).getByTestId('survey-cancel').click();
      await expect.poll(() => band(page).innerText()).toBe('Finish your valuation');
      // The cancel must reach the backend as 0. Without a stored survey the value is undefined,
      // which fails this check, so a cancel that was only noted in the app does not pass.
      await expect.poll(async () => (await fetchShipment(account, id)).survey?.submitted).toBe(0);

      // The band still opens the sheet after a cancel; this second visit is the one that sends the
      // survey.
      await band(page).click();
      const sheet = openSheet(page);
      await sheet.getByTestId('survey-consent').getByTestId('survey-yes').click();
      await sheet.getByTestId('survey-submit').click();

      const thanks = await onScreen(trackingPage(page).getByTestId('status-row-9'));
      expect(await thanks.getByTestId('status-row-first').innerText()).toBe(
        'Thank you for your feedback!',
      );
      expect(await thanks.getByTestId('status-row-second').innerText()).toBe(
        'You have rated the delivery successfully',
      );
      // After sending, the band disappears and the thanks row remains, while the stored value
      // moves from 0 to 1.
      await expect.poll(() => band(page).count()).toBe(0);
      await expect.poll(async () => (await fetchShipment(account, id)).survey?.submitted).toBe(1);
    },
    SIMULATION_TIMEOUT,
  );
});
