/*
 * Sends forecast requests through a test server, from the checks of the path parameters to the
 * worded answers. The clock stands at one Friday morning, which fixes the weekday names, what
 * "today" means and how old a delivery is. Tests store delivery points first and ask afterwards,
 * since the answers are drawn from them. Small helpers build the paths around one home position,
 * and the tests compare the row labels or parse the window texts back into minutes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  registerAccount,
  startTestServer,
  testConfig,
  type TestServer,
} from '../../test/test-server.js';
import { anAddress } from '../shipments/testing/shipment-fixtures.js';
import { aStoredPoint, dailyPoints, storePoints } from './testing/stored-points.js';

/** Friday 2025-03-07, 09:00 in Berlin. */
const NOW = Date.parse('2025-03-07T09:00:00+01:00');
/**
 * The paths in `today` and `week` repeat these numbers as text. They must change together, since
 * tests place deliveries relative to this position.
 */
const HOME = { lat: 52.4849, lng: 13.3556 };
/**
 * Both patterns are anchored, so a German window with its "Uhr" fails the English one and the
 * other way round.
 */
const WINDOW = /^\d\d:\d\d - \d\d:\d\d Uhr$/;
const WINDOW_EN = /^\d\d:\d\d - \d\d:\d\d$/;

let server: TestServer;
// Started anew for each test, because tests store points and expect none from the test before.
beforeEach(async () => {
  server = await startTestServer({ now: () => NOW });
});
afterEach(async () => server.close());

const get = (path: string) => server.app.inject({ url: `/v1/app/${path}` });
/**
 * The location closes the path, as the server takes it as the rest, slashes included. It is
 * inserted as given, so the caller decides what is encoded.
 */
const today = (carriers: string, location: string, query = '?token=t') =>
  get(
    `info/prophesytoday/carrier/${carriers}/lat/52.4849/lng/13.3556/location/${location}${query}`,
  );
const week = (carrier: string, location: string, query = '?token=t') =>
  get(`info/prophesy/carrier/${carrier}/lat/52.4849/lng/13.3556/location/${location}${query}`);
const markers = (carrier: string, box: string) => get(`info/marker/carrier/${carrier}/${box}`);

/**
 * A hundredth of a degree each way with home inside, far below the limit of 0.5.
 */
const BOX = 'latNE/52.49/lngNE/13.36/latSW/52.48/lngSW/13.35';

describe('parameter checks of the forecast requests', () => {
  // A valid tail for the carrier cases, so that the carrier is the one reason for the 400.
  const good = 'lat/52.4849/lng/13.3556/location/deutschland-be_Hauptstra%C3%9Fe';
  // Many cases lie just past a limit: thirteen carriers against twelve, 65 letters against 64, 301
  // characters against 300, boxes 0.65 degrees wide or 0.52 tall against 0.5. Some values satisfy
  // the patterns and need a later check: 90.5 is a proper decimal, and two encoded blanks have a
  // length until they are trimmed. Hexadecimal has to fail on the pattern, since `Number('0x10')`
  // is a valid 16.
  it.each([
    ['a latitude beyond the pole', 'info/prophesytoday/carrier/DHL/lat/90.5/lng/13/location/x'],
    ['a longitude beyond 180°', 'info/prophesytoday/carrier/DHL/lat/52/lng/-180.1/location/x'],
    ['a latitude that is no number', 'info/prophesytoday/carrier/DHL/lat/north/lng/13/location/x'],
    ['an empty carrier in the list', `info/prophesytoday/carrier/DHL,,UPS/${good}`],
    ['thirteen carriers', `info/prophesytoday/carrier/${Array(13).fill('DHL').join(',')}/${good}`],
    ['markup as a carrier', `info/prophesytoday/carrier/%3Cb%3E/${good}`],
    ['a carrier longer than a shipment keeps', `info/prophesy/carrier/${'P'.repeat(65)}/${good}`],
    ['no location', 'info/prophesytoday/carrier/DHL/lat/52/lng/13/location/'],
    ['a blank location', 'info/prophesytoday/carrier/DHL/lat/52/lng/13/location/%20%20'],
    [
      'a control character in the location',
      'info/prophesytoday/carrier/DHL/lat/52/lng/13/location/a%01b',
    ],
    ['an unknown language', `info/prophesytoday/carrier/DHL/${good}?lang=fr`],
    ['a blank latitude', 'info/prophesytoday/carrier/DHL/lat/%20/lng/13/location/x'],
    ['a latitude in hexadecimal', 'info/prophesytoday/carrier/DHL/lat/0x10/lng/13/location/x'],
    ['a list where the week needs one carrier', `info/prophesy/carrier/DHL,UPS/${good}`],
    ['a week latitude of Infinity', 'info/prophesy/carrier/DHL/lat/Infinity/lng/13/location/x'],
    [
      'a week location longer than a street',
      `info/prophesy/carrier/DHL/lat/52/lng/13/location/${'a'.repeat(301)}`,
    ],
    [
      'corners swapped north and south',
      'info/marker/carrier/DHL/latNE/52.48/lngNE/13.36/latSW/52.49/lngSW/13.35',
    ],
    [
      'corners swapped east and west',
      'info/marker/carrier/DHL/latNE/52.49/lngNE/13.35/latSW/52.48/lngSW/13.36',
    ],
    [
      'a box without width',
      'info/marker/carrier/DHL/latNE/52.49/lngNE/13.35/latSW/52.48/lngSW/13.35',
    ],
    [
      'a box as wide as a country',
      'info/marker/carrier/DHL/latNE/52.49/lngNE/14/latSW/52.48/lngSW/13.35',
    ],
    [
      'a box as tall as a country',
      'info/marker/carrier/DHL/latNE/53/lngNE/13.36/latSW/52.48/lngSW/13.35',
    ],
    ['a corner off the map', 'info/marker/carrier/DHL/latNE/91/lngNE/13.36/latSW/90.8/lngSW/13.35'],
    [
      'a corner that is no number',
      'info/marker/carrier/DHL/latNE/52.49/lngNE/east/latSW/52.48/lngSW/13.35',
    ],
  ])('answers 400 to %s', async (_what, path) => {
    const answer = await get(path);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });

  // No points are stored, so a request without any data must still get a 200. JavaScript writes
  // 0.0000001 as 1e-7, hence the exponent. In the southern box -33.8 lies north of -34.1, and 0.3
  // by 0.4 degrees stays within the limit.
  it.each([
    ['today', `info/prophesytoday/carrier/DHL,HERMES,DPD,UPS,GLS,AMAZON/${good}?token=abc&lang=en`],
    ['the week', `info/prophesy/carrier/Hermes/${good}?token=abc`],
    ['the markers', `info/marker/carrier/AMAZON/${BOX}`],
    ['an unknown carrier', `info/marker/carrier/Deutsche Post/${BOX}`],
    ['a typed carrier name', `info/marker/carrier/%C3%96sterreichische%20Post/${BOX}`],
    ['a typed name with a country', `info/prophesy/carrier/PostNL (NL)/${good}`],
    [
      'a tiny coordinate with an exponent',
      'info/prophesy/carrier/DHL/lat/1e-7/lng/-0.5/location/x',
    ],
    [
      'the southern and western hemispheres',
      'info/marker/carrier/DHL/latNE/-33.8/lngNE/-70.5/latSW/-34.1/lngSW/-70.9',
    ],
  ])('accepts the requests the app sends: %s', async (_what, path) => {
    expect((await get(path)).statusCode).toBe(200);
  });
});

describe("today's forecast", () => {
  // The last carrier is asked in lower case and comes back under its display name, so labels are
  // not echoed from the path. Carriers without deliveries keep their row and get the fallback
  // text.
  it('gives one row per carrier asked, labelled with its name, in the order asked', async () => {
    await storePoints(server.db, dailyPoints(20, '2025-03-07', { first: 600, last: 660 }));
    const answer = await today('DHL,HERMES,dpd', 'deutschland-be_Hauptstra%C3%9Fe');
    expect(answer.statusCode).toBe(200);
    const rows = answer.json<[string, string][]>();
    expect(rows.map((row) => row[0])).toEqual(['DHL', 'Hermes', 'DPD']);
    expect(rows[0][1]).toMatch(WINDOW);
    expect(rows.slice(1).map((row) => row[1])).toEqual([
      'Noch nicht genug Daten',
      'Noch nicht genug Daten',
    ]);
  });

  // The key `x` gets a window from the same points that answer for a real street above, so a
  // window does not depend on a matching key.
  it('words the rows in English when asked to', async () => {
    await storePoints(server.db, dailyPoints(20, '2025-03-07', { first: 600, last: 660 }));
    const rows = (await today('DHL,UPS', 'x', '?lang=en')).json<[string, string][]>();
    expect(rows[0][1]).toMatch(WINDOW_EN);
    expect(rows[1][1]).toBe('Not enough data yet');
  });

  // The `lang` parameter beats the header, and the header beats the German default. The carrier
  // has no deliveries, so the answer is a fixed phrase that shows the language plainly.
  it.each([
    { query: '?lang=en', header: 'de', text: 'Not enough data yet' },
    { query: '?lang=de', header: 'en', text: 'Noch nicht genug Daten' },
    { query: '?token=t', header: 'en', text: 'Not enough data yet' },
    { query: '?token=t', header: 'de-DE,de;q=0.9,en;q=0.5', text: 'Noch nicht genug Daten' },
    { query: '?token=t', header: undefined, text: 'Noch nicht genug Daten' },
  ])('words the rows for $query with Accept-Language $header', async ({ query, header, text }) => {
    const answer = await server.app.inject({
      url: `/v1/app/info/prophesytoday/carrier/UPS/lat/52.4849/lng/13.3556/location/x${query}`,
      headers: header === undefined ? {} : { 'accept-language': header },
    });
    expect(answer.json()).toEqual([['UPS', text]]);
  });

  it.each([
    ['an encoded "/"', 'deutschland-be_Am%20Kai%2FNord'],
    ['a plain "/"', 'deutschland-be_Am%20Kai/Nord'],
  ])('finds the deliveries of a street whose name holds %s', async (_what, location) => {
    // Two kilometres away, beyond every circle: only the street's key finds them.
    const far = { lat: HOME.lat + 0.018, location_key: 'deutschland-be_am kai/nord' };
    // 0.018 degrees are about 2,000 m: past the widest circle of 1,000 m, yet within the 2,500 m a
    // street may lie away. A key cut off at the slash would miss these deliveries.
    await storePoints(server.db, dailyPoints(20, '2025-03-07', { first: 840, last: 880 }, far));
    const [[, value]] = (await today('DHL', location)).json<[string, string][]>();
    expect(value).toMatch(WINDOW);
    const [[, elsewhere]] = (await today('DHL', 'deutschland-be_Am%20Kai')).json<
      [string, string][]
    >();
    expect(elsewhere).toBe('Noch nicht genug Daten');
  });
});

describe("today's forecast on the day itself", () => {
  // Turns "09:15 - 10:30 Uhr" into [555, 630]; the slices rely on two-digit hours and minutes.
  const minutesOf = (window: string) =>
    window
      .replace(' Uhr', '')
      .split(' - ')
      .map((time) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5)));
  // About 220 m north of home, under a key of its own.
  const lindenstrasse = { lat: HOME.lat + 0.002, location_key: 'deutschland-be_lindenstraße' };
  // The pattern is checked before parsing, so a fallback text fails here instead of turning into
  // NaN minutes.
  const homeWindow = async () => {
    const [[, value]] = (await today('DHL', 'deutschland-be_Hauptstra%C3%9Fe')).json<
      [string, string][]
    >();
    expect(value).toMatch(WINDOW);
    return minutesOf(value);
  };

  it('moves once a delivery in another street of the area came today, and tells the time closer', async () => {
    // The courier reaches the street anywhere between 09:20 and 11:20 from day to day, and
    // Lindenstraße, nearby, at 07:30.
    const scattered = dailyPoints(20, '2025-03-07', { first: 0, last: 0 }).map((point, day) => ({
      ...point,
      minute_of_day: 560 + ((day * 53) % 121),
    }));
    // 53 and 121 share no factor, so twenty days get twenty different minutes: 560, 613, 666, 598
    // and so on. The earliest is 09:20 and the clock stands at 09:00, so the street's own time is
    // still ahead.
    await storePoints(server.db, [
      ...scattered,
      ...dailyPoints(20, '2025-03-07', { first: 450, last: 450 }, lindenstrasse),
    ]);
    const [usualStart, usualEnd] = await homeWindow();
    // Nothing has been seen today yet, so both ends stand on quarter hours.
    expect([usualStart % 15, usualEnd % 15]).toEqual([0, 0]);

    // Lindenstraße had its parcel at 07:50 this morning: the round runs 20 minutes late.
    await storePoints(server.db, [
      aStoredPoint({ ...lindenstrasse, local_date: '2025-03-07', weekday: 5, minute_of_day: 470 }),
    ]);
    // The same request as before, now with a delivery from 07:50 stored. The answer has to change,
    // so a window kept from the first request would fail here.
    const [start, end] = await homeWindow();
    // Once a delivery of today counts, `roundingMinutes` gives 5 instead of 15.
    expect([start % 5, end % 5]).toEqual([0, 0]);
    // Start plus end is twice the middle of the window, so a sum more than 20 higher means the
    // middle moved over 10 minutes later. Comparing sums leaves the width free to change.
    expect(start + end).toBeGreaterThan(usualStart + usualEnd + 20);
  });
});

describe('the window share setting', () => {
  const minutesOf = (window: string) =>
    window
      .replace(' Uhr', '')
      .split(' - ')
      .map((time) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5)));

  it('widens the window as the share it must hold grows', async () => {
    const widths: number[] = [];
    for (const share of [0.5, 0.95]) {
      // The share comes in with the configuration, so each value needs a server of its own.
      // `afterEach` closes just the common one, which is why these are closed in `finally`, even
      // when a check throws.
      const shared = await startTestServer({
        now: () => NOW,
        config: testConfig({ forecastWindowShare: share }),
      });
      try {
        await storePoints(shared.db, dailyPoints(40, '2025-03-07', { first: 480, last: 720 }));
        const answer = await shared.app.inject({
          url: '/v1/app/info/prophesytoday/carrier/DHL/lat/52.4849/lng/13.3556/location/x',
        });
        const [[, value]] = answer.json<[string, string][]>();
        const [start, end] = minutesOf(value);
        widths.push(end - start);
      } finally {
        await shared.close();
      }
    }
    // The deliveries lie between 08:00 and 12:00, 240 minutes. Spread evenly, half of them would
    // fill about 120 minutes and 95 % about 228, so both bounds leave room for rounding and
    // weighting.
    expect(widths[0]).toBeGreaterThanOrEqual(105);
    expect(widths[1]).toBeGreaterThan(widths[0] + 60);
  });
});

describe("the week's forecast", () => {
  it('starts today, names the weekdays and leaves out the Sunday', async () => {
    await storePoints(server.db, dailyPoints(40, '2025-03-07', { first: 600, last: 660 }));
    const rows = (await week('DHL', 'deutschland-be_Hauptstra%C3%9Fe')).json<[string, string][]>();
    // Seven days from Friday, less the Sunday, make six rows that end on Thursday.
    expect(rows.map((row) => row[0])).toEqual([
      'Freitag',
      'Samstag',
      'Montag',
      'Dienstag',
      'Mittwoch',
      'Donnerstag',
    ]);
    for (const [, value] of rows) expect(value).toMatch(WINDOW);
  });

  // A Saturday without rounds stays as a row, unlike the Sunday, which is dropped. No deliveries
  // are stored, and Friday and Monday say so, which shows that "No delivery" comes from the
  // carrier's working days and not from missing data.
  it('keeps tomorrow as a row without delivery for a carrier without Saturday rounds', async () => {
    const rows = (await week('DPD', 'x', '?lang=en')).json<[string, string][]>();
    expect(rows.slice(0, 3)).toEqual([
      ['Friday', 'Not enough data yet'],
      ['Saturday', 'No delivery'],
      ['Monday', 'Not enough data yet'],
    ]);
  });
});

describe('the answers hold nothing of the accounts', () => {
  it('answers with positions, times and texts only, even where an account lives', async () => {
    const account = await registerAccount(server.app);
    // The account gets a stored favourite address, so that there is personal data which could turn
    // up in an answer.
    const address = anAddress(account.userid, { isFavourite: true });
    await server.app.inject({
      method: 'POST',
      url: `/v1/app/user/${account.userid}/add/address?token=${account.apiKey}`,
      payload: { token: account.apiKey, id: account.userid, newAddress: address },
    });
    await storePoints(server.db, dailyPoints(20, '2025-03-07', { first: 600, last: 660 }));
    const answers = [
      await today('DHL,UPS', 'deutschland-be_Hauptstra%C3%9Fe'),
      await week('DHL', 'deutschland-be_Hauptstra%C3%9Fe'),
      await markers('DHL', BOX),
    ];
    for (const answer of answers) {
      for (const secret of [account.email, account.apiKey, address.id]) {
        // Searching the raw body finds a value at whatever depth it sits, inside a longer text
        // too.
        expect(answer.body).not.toContain(secret);
      }
    }
    const [rows, days, points] = answers.map((answer) => answer.json<unknown[]>());
    for (const row of [...rows, ...days]) {
      expect(row).toEqual([expect.any(String), expect.any(String)]);
    }
    // Without this an empty list would skip the loop below and prove nothing about the markers.
    expect(points.length).toBeGreaterThan(0);
    for (const point of points) {
      // The full list of keys is compared, so a marker with one more field fails here.
      expect(Object.keys(point as object).sort()).toEqual(['delivered_at', 'lat', 'lng']);
    }
  });
});
