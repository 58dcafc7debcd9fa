/*
 * Follows shipments of a simulated carrier to their forecast page and checks its texts, its map
 * and the loading of delivery points. One account is shared by all tests: `beforeAll` creates it
 * and adds the redirected and the rescheduled shipment, while `addShipment` makes a fresh normal
 * one whenever a test needs it. `openForecast` waits until the backend reports the wanted flags,
 * then signs a new phone in and walks from the list over the tracking page to the forecast. It
 * returns the watcher for point requests together with the map, so that tests can compare what was
 * answered with what is drawn.
 */
import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADDRESSES } from '../../backend/src/tracking/engine/demo-account.js';
import type { ApiAccount } from '../support/api-account.js';
import { registerApiAccount } from '../support/api-account.js';
import {
  anchorOf,
  areaOnScreen,
  circleOnScreen,
  circleRadiusPixels,
  clockTimeOf,
  expectNear,
  expectNewestPointsShown,
  homeMarker,
  neighbourhoodCircle,
  popupAfterTap,
  tappablePoint,
  watchPointRequests,
} from '../support/forecast-map.js';
import type { ForecastFlags } from '../support/forecast-shipments.js';
import { shipmentTo, waitForFlags } from '../support/forecast-shipments.js';
import { onScreen } from '../support/on-screen.js';
import { expectPath } from '../support/path.js';
import { usePhones } from '../support/phone-session.js';
import { addShipmentOverApi } from '../support/shipments-api.js';
import { openSignedInPhone } from '../support/signed-in-phone.js';
import { swipeHorizontally } from '../support/touch.js';
import { openTrackingFromList, trackingPage } from '../support/tracking.js';

const phones = usePhones();

// The seeded delivery history lies around this street, so the map has points to show.
const [DESTINATION] = DEMO_ADDRESSES;
/**
 * The zoom used below to convert the circle's 200 metres and the points' coordinates into pixels.
 */
const HOME_ZOOM = 16;
// A phone in Germany, where the points' delivery times are local times.
const PHONE_IN_GERMANY = { timezoneId: 'Europe/Berlin' };
/**
 * `OKAY` and `WARNING` are the two states that `hasFlags` accepts as being on the way.
 */
const OKAY = 1;
const WARNING = 2;
// The hand-over, after which a desired date or place is agreed, may lie a long weekend ahead.
const SIMULATION_TIMEOUT = 240_000;

/**
 * Joins the flags the backend must report for a scenario with the title and lines the page must
 * then show, in display order.
 */
interface Case {
  scenario: 'NORMAL' | 'REDIRECTED' | 'RESCHEDULED';
  name: string;
  is_rescheduled: number;
  is_redirect: number;
  title: string;
  lines: string[];
}

// A redirected shipment is delivered soonest after its flag is set, so it comes before the
// rescheduled one.
const cases: Case[] = [
  {
    scenario: 'NORMAL',
    name: 'Bike lights',
    is_rescheduled: 0,
    is_redirect: 0,
    title: 'Estimation informations',
    lines: ['Estimated by: Vemora™'],
  },
  {
    scenario: 'REDIRECTED',
    name: 'Headphones',
    is_rescheduled: 0,
    is_redirect: 1,
    title: 'Estimation informations',
    lines: [
      'Desired place has been chosen.',
      'As a result there might be a difference on the estimated time.',
    ],
  },
  {
    scenario: 'RESCHEDULED',
    name: 'Reading lamp',
    is_rescheduled: 1,
    is_redirect: 0,
    title: 'Arrival informations',
    lines: [
      'Desired date has been chosen.',
      "If you haven't set a desired time frame the estimation is based on our AI.",
    ],
  },
];

interface Tracked {
  id: string;
  name: string;
}

let account: ApiAccount;
/**
 * Raised before each use, so the first shipment gets 61. The number goes into both the name and
 * the tracking id.
 */
let serial = 60;
/**
 * Keyed by the case object itself, so a lookup works only with the same object from `cases`, not
 * with an equal copy.
 */
const agreed = new Map<Case, Tracked>();

/**
 * Adds a shipment with a name and tracking id of its own. Several tests use the normal case on the
 * same account, and the number keeps "Bike lights 63" apart from "Bike lights 64" when the list is
 * searched by name.
 */
async function addShipment(wanted: Case): Promise<Tracked> {
  serial += 1;
  const name = `${wanted.name} ${serial}`;
  const trackingid = `SIM-DHL-${wanted.scenario}-${serial}`;
  const record = shipmentTo(account, { name, trackingid, carrier: 'DHL' }, { ...DESTINATION });
  return { id: await addShipmentOverApi(account, record), name };
}

const agreesSomething = (wanted: Case) => wanted.is_rescheduled === 1 || wanted.is_redirect === 1;

// A desired date or place is agreed simulated hours after the hand-over, so those shipments
// start together before the first test. One that only has to be on its way is so from the
// carrier's first answer until its delivery a simulated day later: each test adds its own.
beforeAll(async () => {
  // Has to come first, because `addShipment` reads the shared account.
  account = await registerApiAccount();
  for (const wanted of cases.filter(agreesSomething)) {
    agreed.set(wanted, await addShipment(wanted));
  }
});

/**
 * Builds the condition that `waitForFlags` tests. For the redirected case it holds with state 1 or
 * 2, `is_rescheduled` 0 and `is_redirect` 1; once the state is any other, it fails even if both
 * flags still match.
 */
const hasFlags = (wanted: Case) => (flags: ForecastFlags) =>
  (flags.currentState === OKAY || flags.currentState === WARNING) &&
  flags.is_rescheduled === wanted.is_rescheduled &&
  flags.is_redirect === wanted.is_redirect;

/** Opens the shipment's tracking page and taps its forecast row, as a person asks about it. */
async function openForecast(wanted: Case) {
  // The normal case is not in the map, so it falls through to a new shipment that is still at the
  // start of its journey.
  const shipment = agreed.get(wanted) ?? (await addShipment(wanted));
  await waitForFlags(
    account,
    shipment.id,
    hasFlags(wanted),
    `on its way, rescheduled ${wanted.is_rescheduled}, redirected ${wanted.is_redirect}`,
  );
  // The phone signs in only after the flags are set, so the app loads the shipment in the state
  // under test.
  const { page } = await openSignedInPhone(phones, account, PHONE_IN_GERMANY);
  // Watching starts before the forecast opens; otherwise the map's first request for points could
  // go unseen.
  const points = watchPointRequests(page);
  await openTrackingFromList(page, 'on-the-way', shipment.name);
  const row = await onScreen(trackingPage(page).getByTestId('status-row-1'));
  // The prediction is read before the tap, since the tap leaves the page that shows it.
  const prediction = ((await row.getByTestId('status-row-first').textContent()) ?? '').trim();
  await row.click();
  await expectPath(page, '/tabs/deliveries/prognose');
  const forecast = page.locator('app-prognose');
  return { page, forecast, map: forecast.getByTestId('prognose-map'), points, prediction };
}

/**
 * Returns the trimmed text, with an empty string for null, so white space from the template does
 * not affect comparisons.
 */
async function textOf(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').trim();
}

describe('the arrival forecast of a shipment', () => {
  it.each(cases)(
    'of a $scenario shipment is titled $title and explains its prediction by what was agreed',
    async (wanted) => {
      const { forecast, map, points, prediction } = await openForecast(wanted);

      await expect.poll(() => textOf(forecast.getByTestId('page-title'))).toBe(wanted.title);
      expect(await textOf(forecast.getByTestId('prognose-prophesy'))).toBe(prediction);
      // Two empty texts would also be equal, so this gives the comparison above its meaning.
      expect(prediction).not.toBe('');
      const lines = forecast.getByTestId('prognose-explanation-line');
      expect((await lines.allTextContents()).map((line) => line.trim())).toEqual(wanted.lines);
      // Lines are separated by breaks, not ended by them: one line needs 0 `br` elements, two
      // lines need 1.
      expect(await forecast.getByTestId('prognose-explanation').locator('br').count()).toBe(
        wanted.lines.length - 1,
      );

      // DHL's carrier record offers its rerouting page; its page for a desired day is not known.
      const options = await onScreen(forecast.getByTestId('prognose-options'));
      expect(await textOf(options.locator('ion-list-header'))).toBe(
        'You do not like the time of arrival?',
      );
      expect(await textOf(options.getByTestId('prognose-redirect'))).toBe('Redirect your delivery');
      expect(await options.getByTestId('prognose-schedule').count()).toBe(0);
      const how = await onScreen(forecast.getByTestId('prognose-how'));
      expect(await textOf(how.locator('ion-card-title'))).toBe('How does it work?');

      await expectNewestPointsShown(map, points);
    },
    SIMULATION_TIMEOUT,
  );

  it(
    'maps the destination with its 200 m circle and the points where the carrier delivered',
    async () => {
      const { map, points } = await openForecast(cases[0]);

      const circle = neighbourhoodCircle(map);
      // The circle and the marker must both be drawn before their positions on the screen can be
      // measured.
      await expect.poll(() => circle.count()).toBe(1);
      await expect.poll(() => homeMarker(map).count()).toBe(1);
      const drawn = await circleOnScreen(circle);
      // On a Web Mercator map a pixel at zoom 16 covers about 2.39 m times the cosine of the
      // latitude; at 50° north, 200 m would be about 130 pixels. Precision 0 accepts a difference
      // below half a pixel.
      expect(drawn.radius).toBeCloseTo(circleRadiusPixels(200, DESTINATION.lat, HOME_ZOOM), 0);
      // The marker is compared by its anchor, the spot that stands for the coordinate, because the
      // middle of an icon may lie elsewhere.
      expectNear(
        drawn,
        await anchorOf(homeMarker(map)),
        'the circle should be centred on the destination',
      );

      const answer = await expectNewestPointsShown(map, points);
      // Picks a point from the answer just shown, within the visible part of the map, and yields
      // both the point and the place to tap.
      const tapped = await tappablePoint(
        map,
        answer,
        DESTINATION,
        HOME_ZOOM,
        await areaOnScreen(await onScreen(map)),
      );
      // The expected time comes from the chosen point, so the popup of a neighbour with another
      // delivery time would fail.
      expect(await popupAfterTap(map, tapped.at)).toBe(
        `Hier kam das DHL Paket <br> das letzte mal um ${clockTimeOf(tapped.point)} an`,
      );
    },
    SIMULATION_TIMEOUT,
  );

  it(
    'loads the points of the new area when the map is dragged',
    async () => {
      const { page, map, points } = await openForecast(cases[0]);
      const before = await expectNewestPointsShown(map, points);
      // Counted only after the first points are shown, so the opening request cannot pass for one
      // caused by the drag.
      const requested = points.count();

      await swipeHorizontally(page, map, -150);

      await expect.poll(() => points.count()).toBeGreaterThan(requested);
      const after = await expectNewestPointsShown(map, points);
      // Dragging the map to the left uncovers land in the east, so both longitudes grow. The drag
      // is horizontal, so the northern edge must keep its latitude to within half a millionth of a
      // degree.
      expect(after.area.lngSW).toBeGreaterThan(before.area.lngSW);
      expect(after.area.lngNE).toBeGreaterThan(before.area.lngNE);
      expect(after.area.latNE).toBeCloseTo(before.area.latNE, 6);
    },
    SIMULATION_TIMEOUT,
  );
});
