/*
 * Exercises the address, forecast, address-edit and notification calls of `UserService` against a
 * mocked HTTP backend. A test typically starts a call without awaiting it, matches the open
 * request by its exact URL, flushes an answer or an error, and then checks the promise, the public
 * state, the logged events and the notices. User id 11 and token "tok" are set before each test
 * and show up in the expected URLs. Loading a list that holds a favourite opens a second request
 * for today's forecast, which the test has to answer too, because leftover requests fail the
 * teardown.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Address, locationKey } from './address';
import { environment } from './environment';
import { CoreFakes, coreFakes } from './testing/fakes';
import { UserService } from './user.service';

const base = environment.vemora.apiUrl;
/**
 * Spelled out instead of imported from the code under test, so a changed carrier or a changed
 * order there makes the expected forecast URL miss.
 */
const carriers = 'DHL,HERMES,DPD,UPS,GLS,AMAZON';

/**
 * The overrides are spread last and win over the defaults. The default is no favourite, so a test
 * that wants a forecast request has to set `isFavourite` itself.
 */
function anAddress(overrides: Partial<Address> = {}): Address {
  return {
    id: '11_a1',
    name: 'Büro',
    formatted: 'Königsallee 1, 40212 Düsseldorf',
    lat: 51.2254,
    lng: 6.7763,
    zip: 40212,
    country: 'Deutschland',
    state: 'NRW',
    street_name: 'Königsallee',
    isFavourite: false,
    packstation: false,
    ...overrides,
  };
}

describe('UserService addresses and forecasts', () => {
  let fakes: CoreFakes;
  let http: HttpTestingController;
  let user: UserService;

  // Lets pending promise continuations run. It is needed for the forecast that `getAddresses`
  // starts without awaiting, since the test holds no promise for it; ten turns leave room for the
  // nested awaits.
  async function settle(): Promise<void> {
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
  }

  // The call has to start before `expectOne`, which only finds requests already made. With a
  // favourite among the addresses, a forecast request is open when this returns.
  async function loadAddresses(addresses: Address[]): Promise<void> {
    const loaded = user.getAddresses();
    http.expectOne(`${base}/user/11/addresses?token=tok`).flush(addresses);
    await loaded;
  }

  const todayUrl = (lat: number, lng: number, location: string) =>
    `${base}/info/prophesytoday/carrier/${carriers}/lat/${lat}/lng/${lng}/location/${location}?token=tok`;

  beforeEach(() => {
    fakes = coreFakes();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...fakes.providers],
    });
    http = TestBed.inject(HttpTestingController);
    user = TestBed.inject(UserService);
    // These are static fields, so a fresh TestBed does not reset them; they are set again for each
    // test.
    UserService.currentUserId = 11;
    UserService.currentToken = 'tok';
  });

  // Fails a test that leaves a request unmatched. This is also what proves "no forecast asked" in
  // tests that don't look for one.
  afterEach(() => http.verify());

  // Country and state are lower-cased, umlauts included, while the street keeps its case and
  // blanks: "Österreich", "Wien", "Ring Straße" give "österreich-wien_Ring Straße".
  it.each([
    [
      { country: 'Deutschland', state: 'BE', street_name: 'Hauptstraße' },
      'deutschland-be_Hauptstraße',
    ],
    [
      { country: 'Deutschland', state: 'NRW', street_name: 'Königsallee' },
      'deutschland-nrw_Königsallee',
    ],
    [
      { country: 'Österreich', state: 'Wien', street_name: 'Ring Straße' },
      'österreich-wien_Ring Straße',
    ],
  ])('the location key of %o is %s', (address, key) => {
    expect(locationKey(address)).toBe(key);
  });

  describe('getAddresses', () => {
    it('with a favourite: loaded, and today’s forecast asked for the last favourite', async () => {
      // Also a favourite, but with its own coordinates, state and street, so the forecast URL
      // reveals which of the two was chosen.
      const first = anAddress({
        id: 'a1',
        isFavourite: true,
        lat: 52.52,
        lng: 13.405,
        street_name: 'Hauptstraße',
        state: 'BE',
      });
      const second = anAddress({ id: 'a2', isFavourite: true });
      await loadAddresses([first, anAddress({ id: 'a3' }), second]);

      expect(user.getFavoritenAddress()?.id).toBe('a2');
      expect(user.addressesLoaded).toBe(true);
      const forecast = http.expectOne(todayUrl(51.2254, 6.7763, 'deutschland-nrw_Königsallee'));
      // The browser sends the umlaut percent-encoded as UTF-8.
      expect(new URL(forecast.request.url).pathname).toContain('deutschland-nrw_K%C3%B6nigsallee');
      forecast.flush([['DHL', '10:00 - 12:00']]);
      // The flush only delivers the answer; the rows are stored and the event is logged in a later
      // microtask.
      await settle();

      expect(user.deliveryTimesToday).toEqual([['DHL', '10:00 - 12:00']]);
      // The number counts the whole answer, a1, a3 and a2, not just the two favourites.
      expect(fakes.sink.named('user_addresses')).toEqual([{ action: 'load', number: 3 }]);
      expect(fakes.sink.named('user_prophesytoday')).toEqual([{ action: 'load' }]);
    });

    it('without a favourite: not loaded, no forecast asked, the old forecast kept', async () => {
      // Only `getProphesyForToday` clears these rows, and without a favourite it is not called, so
      // the seeded row has to survive.
      user.deliveryTimesToday = [['UPS', '09:00']];
      await loadAddresses([anAddress()]);
      expect(user.addressesLoaded).toBe(false);
      expect(user.getFavoritenAddress()).toBeNull();
      expect(user.deliveryTimesToday).toEqual([['UPS', '09:00']]);
    });

    it('a failed request shows the connection error', async () => {
      const loaded = user.getAddresses();
      // A ProgressEvent stands for a connection that failed without any HTTP response.
      http.expectOne(`${base}/user/11/addresses?token=tok`).error(new ProgressEvent('error'));
      await expect(loaded).rejects.toBeDefined();
      expect(fakes.notices.shown).toEqual([
        { text: 'USER.errMsg', durationMs: 5000, position: 'bottom' },
      ]);
      // The rethrow comes before the assignment, so a failed first load leaves the list null
      // instead of empty.
      expect(user.addresses).toBeNull();
    });
  });

  describe("today's forecast", () => {
    it('is null while it loads and stays null for a null answer, which is still logged', async () => {
      user.deliveryTimesToday = [['old', 'row']];
      // Not awaited yet: the method clears the old rows before its first await, so the null is
      // visible while the request is still open.
      const loaded = user.getProphesyForToday(
        carriers,
        52.52,
        13.405,
        'deutschland-be_Hauptstraße',
      );
      expect(user.deliveryTimesToday).toBeNull();
      http.expectOne(todayUrl(52.52, 13.405, 'deutschland-be_Hauptstraße')).flush(null);
      await loaded;
      expect(user.deliveryTimesToday).toBeNull();
      expect(fakes.sink.named('user_prophesytoday')).toEqual([{ action: 'load' }]);
    });

    it('a failed request leaves it null and shows nothing', async () => {
      // The failure is reported through `console.warn`; the mock keeps that expected message out
      // of the test output.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const loaded = user.getProphesyForToday(carriers, 52.52, 13.405, 'k');
      http.expectOne(todayUrl(52.52, 13.405, 'k')).flush('', { status: 500, statusText: 'Error' });
      await expect(loaded).resolves.toBeUndefined();
      expect(user.deliveryTimesToday).toBeNull();
      expect(fakes.notices.shown).toEqual([]);
      // The early return after a failure skips the log, unlike a null answer, which still reaches
      // it.
      expect(fakes.sink.events).toEqual([]);
      warn.mockRestore();
    });
  });

  it("the week's forecast hands the one answer to the caller and logs it", async () => {
    // The carrier goes into the path as the caller spells it, and the rows come back through the
    // promise; today's rows are not involved.
    const week = user.getProphesyForWeek('Hermes', 51.2254, 6.7763, 'deutschland-nrw_Königsallee');
    http
      .expectOne(
        `${base}/info/prophesy/carrier/Hermes/lat/51.2254/lng/6.7763/location/deutschland-nrw_Königsallee?token=tok`,
      )
      .flush([
        ['Mo', '10:00'],
        ['Di', '11:00'],
      ]);
    await expect(week).resolves.toEqual([
      ['Mo', '10:00'],
      ['Di', '11:00'],
    ]);
    expect(fakes.sink.named('user_prophesyweek')).toEqual([{ action: 'load' }]);
  });

  // "?" and "#" would end the path and "%" would start an escape. Replacing them in one pass keeps
  // the new "%" signs from being encoded again: "100%-Weg" becomes "100%25-Weg", while the blank
  // in "Hof #2" stays.
  it.each([
    ['a "/" as it is', 'deutschland-be_Am Kai/Nord', 'deutschland-be_Am Kai/Nord'],
    ['a "?" encoded', 'deutschland-be_Wer?Weg', 'deutschland-be_Wer%3FWeg'],
    ['a "#" encoded', 'deutschland-be_Hof #2', 'deutschland-be_Hof %232'],
    ['a "%" encoded', 'deutschland-be_100%-Weg', 'deutschland-be_100%25-Weg'],
  ])('sends a street with %s, so the whole street reaches the backend', (_what, key, sent) => {
    // Only the URL matters here, so the result is dropped; the empty answer just closes the
    // request.
    void user.getProphesyForWeek('DHL', 52.5, 13.4, key);
    http
      .expectOne(`${base}/info/prophesy/carrier/DHL/lat/52.5/lng/13.4/location/${sent}?token=tok`)
      .flush([]);
  });

  describe('address and notification requests', () => {
    const address = anAddress({ id: '11_a7' });

    // The calls are wrapped in functions because the table is built before `beforeEach` has
    // assigned `user`. The two null bodies belong to requests that name the address in the path
    // alone.
    it.each([
      [
        'addAddress',
        () => user.addAddress(address),
        'POST',
        '/user/11/add/address?token=tok',
        { token: 'tok', id: 11, newAddress: address },
        'user_addresses',
        'add',
      ],
      [
        'markAddressAsFavourite',
        () => user.markAddressAsFavourite(address),
        'POST',
        '/user/11/edit/address/11_a7/favourite?token=tok',
        null,
        'user_addresses',
        'favorite',
      ],
      [
        'deleteAddress',
        () => user.deleteAddress(address),
        'DELETE',
        '/user/11/address/11_a7/delete?token=tok',
        null,
        'user_addresses',
        'delete',
      ],
      [
        'updateNotificationType',
        () => user.updateNotificationType('typeLastMinute', false),
        'POST',
        '/user/11/edit/notification-type?token=tok',
        { token: 'tok', id: 11, type: 'typeLastMinute', value: false },
        'user_notification_type',
        'update',
      ],
      [
        'updateNotificationChannel',
        () => user.updateNotificationChannel('push', true),
        'POST',
        '/user/11/edit/notification-channel?token=tok',
        { token: 'tok', id: 11, channel: 'push', value: true },
        'user_notification_channel',
        'update',
      ],
    ] as const)(
      '%s sends its request and logs on the answer only',
      async (_op, send, method, path, body, event, action) => {
        const answered = send();
        const request = http.expectOne(`${base}${path}`);
        expect(request.request.method).toBe(method);
        expect(request.request.body).toEqual(body);
        // Checked while the request is still open, so an event logged on sending would fail here.
        expect(fakes.sink.events).toEqual([]);
        request.flush({ status: 200 });
        await expect(answered).resolves.toEqual({ status: 200 });
        expect(fakes.sink.named(event)).toEqual([{ action }]);

        // The same call again, now failing: the event count stays at the one from the success
        // above, and the error reaches the caller without a notice.
        const failed = send();
        http.expectOne(`${base}${path}`).error(new ProgressEvent('error'));
        await expect(failed).rejects.toBeDefined();
        expect(fakes.sink.named(event)).toHaveLength(1);
        expect(fakes.notices.shown).toEqual([]);
      },
    );

    it('leaves the address list to the calling screens', async () => {
      // An empty list rather than null, so an address added by the service itself would show up.
      user.addresses = [];
      const added = user.addAddress(address);
      http.expectOne(`${base}/user/11/add/address?token=tok`).flush({ status: 200 });
      await added;
      expect(user.addresses).toEqual([]);
    });
  });

  it('the forwarding address joins the prefix and the mail domain', () => {
    user.shippingEmailPrefix = 'anna.x7';
    expect(user.getShippingEmail()).toBe(`anna.x7@${environment.forwardingMailDomain}`);
  });
});
