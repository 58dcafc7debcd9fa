/*
 * Checks how `UserService` loads, reloads, changes and counts shipments, with the HTTP backend
 * mocked and the clock faked where time matters. Calls are started first and their requests
 * answered by hand, so the state can be checked before, between and after the answers. A list
 * answer, or a single answer that is not null, is normally followed by a request for the carrier
 * list, which the test must answer as well; the quiet repeat asks for a shipment still LOADING are
 * the exception. Requests left open fail the teardown.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Delivery, DeliveryState } from './delivery';
import { environment } from './environment';
import { aDelivery, aWireDelivery } from './testing/delivery-builders';
import { CoreFakes, coreFakes } from './testing/fakes';
import { UserService } from './user.service';

const base = environment.vemora.apiUrl;
/**
 * The notice for a failed list or single load. A failed add uses the same text for some statuses,
 * but stays for 3000 ms.
 */
const connectionNotice = { text: 'USER.errMsg', durationMs: 5000, position: 'bottom' };

describe('UserService shipments', () => {
  let fakes: CoreFakes;
  let http: HttpTestingController;
  let user: UserService;

  // Turns over microtasks only and needs no timer, so it also works while the clock is faked.
  async function settle(): Promise<void> {
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
  }

  /** Answers the carrier list that follows every list or single answer. */
  async function answerCarriers(carriers: object = [{ name: 'dhl', fullName: 'DHL Paket' }]) {
    // The carrier request goes out only after the preceding answer has been processed, so without
    // this first wait `expectOne` could find nothing. The second wait lets the records reach the
    // shipments.
    await settle();
    http.expectOne(`${base}/info/carriers`).flush(carriers);
    await settle();
  }

  // Not usable for a null answer: that one asks for no carriers, and `answerCarriers` would fail.
  async function loadList(records: unknown[]): Promise<void> {
    const loaded = user.getDeliveries();
    http.expectOne(`${base}/user/11/parcels?token=tok+/=&lang=en`).flush(records);
    await loaded;
    await answerCarriers();
  }

  const ids = () => user.deliveries?.map((delivery) => delivery.id);

  beforeEach(() => {
    fakes = coreFakes();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...fakes.providers],
    });
    http = TestBed.inject(HttpTestingController);
    user = TestBed.inject(UserService);
    UserService.currentUserId = 11;
    // Contains "+", "/" and "=" on purpose; the expected URLs carry them unescaped, so a change in
    // how the token is encoded breaks the matches.
    UserService.currentToken = 'tok+/=';
  });

  afterEach(() => {
    http.verify();
    // Undoes the fake clock that some tests install, so it cannot leak into the next one, even
    // when a test fails midway.
    vi.useRealTimers();
  });

  describe('getDeliveries', () => {
    it('normalises and sorts the list, assigns carrier records and logs the count', async () => {
      // Only `Date` is faked, so real timers keep running. Months count from 0, which makes 5
      // June.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 5, 1, 9, 0) });
      const loaded = user.getDeliveries();
      expect(user.deliveriesLastRefreshTime).toBe(new Date(2024, 5, 1, 9, 0).getTime());
      // Moves the clock between request and answer to tell two times apart: the refresh time is
      // taken when the call starts, 9:00:00, while `getNow` gives the time of the answer, 9:00:03.
      vi.setSystemTime(new Date(2024, 5, 1, 9, 0, 3));
      http.expectOne(`${base}/user/11/parcels?token=tok+/=&lang=en`).flush([
        aWireDelivery({ id: 'early', prophesy_range: { start: 100, end: 200 } }),
        aWireDelivery({
          id: 'late',
          carrier: 'Hermes',
          current_state_new: DeliveryState.WARNING,
        }),
      ]);
      const answer = await loaded;
      await answerCarriers();

      expect(answer).toHaveLength(2);
      // The later window comes first. "early" starts at second 100, while "late" keeps the
      // builder's much later default, so the order of the answer is turned round.
      expect(ids()).toEqual(['late', 'early']);
      expect(user.deliveries?.[0]).toMatchObject({
        currentState: DeliveryState.WARNING,
        icon: 'bicycle',
      });
      // The carrier answer holds no record for Hermes, so that shipment gets an empty object
      // instead of staying unset.
      expect(user.deliveries?.[0].carrierDetails).toEqual({});
      expect(user.deliveries?.[1].carrierDetails).toEqual({ name: 'dhl', fullName: 'DHL Paket' });
      expect(user.deliveriesLoaded).toBe(true);
      expect(user.getNow()).toBe(new Date(2024, 5, 1, 9, 0, 3).getTime());
      expect(fakes.sink.named('user_parcels')).toEqual([{ action: 'load', number: 2 }]);
    });

    it('an empty list counts as loaded', async () => {
      await loadList([]);
      expect(user.deliveries).toEqual([]);
      expect(user.deliveriesLoaded).toBe(true);
    });

    // Null is not an empty list: `deliveriesLoaded` stays false, yet the first request is over, so
    // `deliveriesSettled` turns true.
    it('a null answer changes nothing and asks for no carriers', async () => {
      const loaded = user.getDeliveries();
      http.expectOne(`${base}/user/11/parcels?token=tok+/=&lang=en`).flush(null);
      await expect(loaded).resolves.toBeNull();
      await settle();
      expect(user.deliveriesLoaded).toBe(false);
      expect(user.deliveriesSettled).toBe(true);
    });

    it('a failed request shows the connection error and keeps the old list', async () => {
      // A successful load first, so there is a list that the failing reload could wrongly clear.
      await loadList([aWireDelivery({ id: 'kept' })]);
      const reload = user.getDeliveries();
      http
        .expectOne(`${base}/user/11/parcels?token=tok+/=&lang=en`)
        .error(new ProgressEvent('error'));
      await expect(reload).rejects.toBeDefined();
      expect(ids()).toEqual(['kept']);
      expect(fakes.notices.shown).toEqual([connectionNotice]);
    });

    // Settled separates "still waiting" from "the first try is over", whatever its outcome; loaded
    // needs an actual list.
    it('counts as settled, not loaded, once its first request has failed', async () => {
      const first = user.getDeliveries();
      expect(user.deliveriesSettled).toBe(false);
      http
        .expectOne(`${base}/user/11/parcels?token=tok+/=&lang=en`)
        .error(new ProgressEvent('error'));
      await expect(first).rejects.toBeDefined();
      expect(user.deliveriesSettled).toBe(true);
      expect(user.deliveriesLoaded).toBe(false);
    });
  });

  describe('getSingleDelivery', () => {
    // Returns the promise, so the runner waits for the list. With its window at second 1, "b"
    // starts out behind "a".
    beforeEach(() =>
      loadList([
        aWireDelivery({ id: 'a' }),
        aWireDelivery({ id: 'b', prophesy_range: { start: 1, end: 2 } }),
      ]),
    );

    it('puts the short form of the answer in place of the record with that id', async () => {
      // Only the id is needed to ask for a shipment. The new window starts at second
      // 1_800_000_000, later than that of "a", so the replaced record also has to move to the
      // front.
      const reloaded = user.getSingleDelivery({ id: 'b' });
      http.expectOne(`${base}/user/11/parcel/b?token=tok+/=&lang=en`).flush(
        aWireDelivery({
          id: 'b',
          current_state_new: DeliveryState.DANGER,
          prophesy_range: { start: 1_800_000_000, end: 1_800_000_001 },
        }),
      );
      const answer = await reloaded;
      await answerCarriers();

      // The caller gets the answer as sent, with the window still in seconds; the conversion to
      // milliseconds shows only in the list's record.
      expect((answer as { prophesy_range: unknown }).prophesy_range).toEqual({
        start: 1_800_000_000,
        end: 1_800_000_001,
      });
      expect(ids()).toEqual(['b', 'a']);
      // The short form differs from the list form: `current_state_new` is DANGER here but the
      // state stays OKAY, and the icon carries the "md-" prefix. The timestamp is the window's
      // start times 1000.
      expect(user.deliveries?.[0]).toMatchObject({
        currentState: DeliveryState.OKAY,
        icon: 'md-bicycle',
        prophesy_timestamp: 1_800_000_000_000,
        carrierDetails: { name: 'dhl' },
      });
      // The last event is picked because the list load in the setup has already logged one with
      // number 2.
      expect(fakes.sink.named('user_parcels').at(-1)).toEqual({ action: 'load', number: 1 });
    });

    it('drops an answer for an id the list does not hold, but still sorts and asks for carriers', async () => {
      user.getSortedDeliveries();
      // The answer is for "gone", and the list holds only "a" and "b"; it must not be inserted.
      const reloaded = user.getSingleDelivery({ id: 'gone' });
      http
        .expectOne(`${base}/user/11/parcel/gone?token=tok+/=&lang=en`)
        .flush(aWireDelivery({ id: 'gone' }));
      await reloaded;
      await answerCarriers();
      expect(ids()).toEqual(['a', 'b']);
    });

    it('a failed request shows the connection error', async () => {
      const reloaded = user.getSingleDelivery({ id: 'a' });
      // An HTTP error status leads to the same notice as a connection that fails outright.
      http
        .expectOne(`${base}/user/11/parcel/a?token=tok+/=&lang=en`)
        .flush('', { status: 502, statusText: 'Bad Gateway' });
      await expect(reloaded).rejects.toBeDefined();
      expect(fakes.notices.shown).toEqual([connectionNotice]);
    });
  });

  describe('addDelivery', () => {
    it('posts the parcel, then reloads it, counts the shipments and logs', async () => {
      await loadList([]);
      // The caller supplies the id, which the reload afterwards uses in its path; LOADING marks
      // the record as a placeholder until that answer arrives.
      const parcel = Object.assign(new Delivery('JJD0099'), {
        id: '11_p5',
        currentState: DeliveryState.LOADING,
      });
      const added = user.addDelivery(parcel);
      const post = http.expectOne(`${base}/user/11/add/parcel?token=tok+/=`);
      expect(post.request.method).toBe('POST');
      expect(post.request.body).toEqual({ token: 'tok+/=', id: 11, newParcel: parcel });
      post.flush({ status: 200 });
      await added;
      // The caller adds the record itself, after the post has succeeded but before the reload is
      // answered. The order matters: an answer for an id missing from the list is dropped.
      user.deliveries?.push(parcel);

      http
        .expectOne(`${base}/user/11/parcel/11_p5?token=tok+/=&lang=en`)
        .flush(aWireDelivery({ id: '11_p5' }));
      http.expectOne(`${base}/user/11/parcelCount?token=tok+/=`).flush(3);
      await answerCarriers();
      expect(user.deliveries).toHaveLength(1);
      // The placeholder object is replaced, not updated in place, so a reference held to it goes
      // stale after the reload.
      expect(user.deliveries?.[0]).not.toBe(parcel);
      expect(user.deliveries?.[0].prophesy_timestamp).toBe(1_700_000_000_000);
      expect(user.own_shipments_tracked).toBe(3);
      // The first "load" comes from the empty list at the start; "add" is logged before the
      // reload's own "load".
      expect(fakes.sink.named('user_parcels').map((params) => params['action'])).toEqual([
        'load',
        'add',
        'load',
      ]);
    });

    // Only 409 gets its own text; a server error and a missing response share the general one.
    it.each([
      [409, 'NEW_DELIVERY.parcelAlreadyTracked'],
      [500, 'USER.errMsg'],
      [0, 'USER.errMsg'],
    ])(
      'a failure with status %i shows %s for 3 seconds and rejects with the status',
      async (status, text) => {
        const added = user.addDelivery(aDelivery());
        const post = http.expectOne(`${base}/user/11/add/parcel?token=tok+/=`);
        // Status 0 is what HttpClient reports when no response arrived, so it is produced with an
        // error event instead of a flushed reply.
        if (status === 0) {
          post.error(new ProgressEvent('error'));
        } else {
          post.flush({ status }, { status, statusText: 'Failed' });
        }
        await expect(added).rejects.toMatchObject({ status });
        expect(fakes.notices.shown).toEqual([{ text, durationMs: 3000, position: 'bottom' }]);
        // Nothing is logged, and the teardown shows that neither the reload nor the count is
        // requested after a failed post.
        expect(fakes.sink.named('user_parcels')).toEqual([]);
      },
    );
  });

  describe('a shipment shown as LOADING', () => {
    const single = (id: string) => `${base}/user/11/parcel/${id}?token=tok+/=&lang=en`;
    // A wire record still in the LOADING state, with a window older than the builder's default but
    // later than those of "a" and "b" below.
    const loading = (id: string) =>
      aWireDelivery({
        id,
        currentState: DeliveryState.LOADING,
        prophesy_range: { start: 1_600_000_000, end: 1_600_000_000 },
      });

    /** Moves the fake clock on and lets the answers handled meanwhile settle. */
    async function after(ms: number): Promise<void> {
      // The async variant lets promise callbacks run between timers, so a request sent from a
      // timer is open when this returns.
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    }

    beforeEach(() => {
      // Has to come before the list is loaded: a timer set on the real clock would not react when
      // the fake one is moved.
      vi.useFakeTimers();
    });

    it('is asked for after 2, 5 and 10 s, then every minute, and the list stays as it is meanwhile', async () => {
      await loadList([
        aWireDelivery({ id: 'a', prophesy_range: { start: 100, end: 200 } }),
        loading('new'),
        aWireDelivery({ id: 'b', prophesy_range: { start: 300, end: 400 } }),
      ]);
      // A shallow copy: it fixes the order and the very same objects, so the loop can detect a
      // record swapped for an equal one.
      const shown = [...(user.deliveries ?? [])];
      const logged = fakes.sink.named('user_parcels').length;

      // These are gaps, not points in time: the asks fall at 2, 5, 10 and 70 seconds after the
      // load.
      for (const wait of [2_000, 3_000, 5_000, 60_000]) {
        // Stops one millisecond short to show that nothing is sent early, then takes the last one:
        // 1999 ms without a request, and one at 2000.
        await after(wait - 1);
        http.expectNone(single('new'));
        await after(1);
        http.expectOne(single('new')).flush(loading('new'));
        await settle();
        // While the answer still says LOADING, no carriers are asked for, unlike after an ordinary
        // reload.
        http.expectNone(`${base}/info/carriers`);
        expect(user.deliveries).toEqual(shown);
        // `toEqual` above would accept copies; identity shows that the records were left alone.
        user.deliveries?.forEach((delivery, index) => expect(delivery).toBe(shown[index]));
      }
      // The repeated asks leave no trace in the log; only the one that brings a real state is
      // logged, further down.
      expect(fakes.sink.named('user_parcels')).toHaveLength(logged);

      // The gap stays at a minute, so this ask comes 130 seconds after the load.
      await after(60_000);
      http.expectOne(single('new')).flush(
        aWireDelivery({
          id: 'new',
          prophesy_range: { start: 1_900_000_000, end: 1_900_000_001 },
        }),
      );
      await answerCarriers();
      // Start times of 1_900_000_000, 300 and 100 give this order, latest first.
      expect(ids()).toEqual(['new', 'b', 'a']);
      expect(user.deliveries?.[0]).toMatchObject({
        currentState: DeliveryState.OKAY,
        carrierDetails: { name: 'dhl' },
      });
      expect(fakes.sink.named('user_parcels').at(-1)).toEqual({ action: 'load', number: 1 });

      // Ten quiet minutes cover many one-minute gaps, so asking has really stopped once the state
      // is known.
      await after(10 * 60_000);
      http.expectNone(single('new'));
    });

    it('just added, resolves by itself once the backend has its state', async () => {
      await loadList([]);
      const parcel = Object.assign(new Delivery('JJD0099'), {
        id: '11_p5',
        currentState: DeliveryState.LOADING,
      });
      const added = user.addDelivery(parcel);
      http.expectOne(`${base}/user/11/add/parcel?token=tok+/=`).flush({ status: 200 });
      await added;
      user.deliveries?.push(parcel);
      // The reload right after the add still finds LOADING. Being an ordinary reload, it is
      // followed by the carrier request even so; the repeat asks start from there.
      http.expectOne(single('11_p5')).flush(loading('11_p5'));
      http.expectOne(`${base}/user/11/parcelCount?token=tok+/=`).flush(1);
      await answerCarriers();
      expect(user.deliveries?.[0].currentState).toBe(DeliveryState.LOADING);

      await after(2_000);
      http.expectOne(single('11_p5')).flush(aWireDelivery({ id: '11_p5' }));
      await answerCarriers();
      expect(user.deliveries?.[0]).toMatchObject({ id: '11_p5', currentState: DeliveryState.OKAY });
    });

    it('is asked for again after a failed ask, without a notice', async () => {
      await loadList([loading('new')]);
      await after(2_000);
      http.expectOne(single('new')).error(new ProgressEvent('error'));
      // A failure does not end the series: the next ask has gone out by 3 seconds later, the
      // second gap.
      await after(3_000);
      http.expectOne(single('new')).flush(aWireDelivery({ id: 'new' }));
      await answerCarriers();
      expect(user.deliveries?.[0].currentState).toBe(DeliveryState.OKAY);
      expect(fakes.notices.shown).toEqual([]);
    });

    // Three ways to end the asking: the record leaves the list, the list itself becomes null, or
    // the state is no longer LOADING.
    it.each([
      ['deleted', () => user.deleteDelivery(user.deliveries?.[0] as Delivery)],
      ['signed out', () => (user.deliveries = null)],
      ['marked as arrived', () => user.markDeliveryAsDelivered(user.deliveries?.[0] as Delivery)],
    ])('is no longer asked for once %s', async (_case, change) => {
      await loadList([loading('new')]);
      // Wrapped in a promise because the sign-out case returns plain null; the catch keeps a
      // rejection from surfacing as unhandled.
      void Promise.resolve(change()).catch(() => undefined);
      // Answers whatever the change has sent, one request for deleting or marking and none for
      // signing out, so the teardown finds nothing open.
      http.match(() => true).forEach((request) => request.flush({ status: 200 }));
      await after(2_000);
      http.expectNone(single('new'));
    });
  });

  describe('changing one shipment', () => {
    let parcel: Delivery;
    let other: Delivery;

    beforeEach(() => {
      // Timestamp 1 against 5 puts this record second, so a re-sort that moves it to the front is
      // visible.
      parcel = aDelivery({ id: 'p1', prophesy_timestamp: 1, survey: { submitted: 1 } as never });
      other = aDelivery({ id: 'p2', prophesy_timestamp: 5 });
      user.deliveries = [other, parcel];
    });

    it('updateDelivery posts the edit, hands the one answer to the caller and reloads the shipment', async () => {
      const updated = user.updateDelivery(parcel);
      const post = http.expectOne(`${base}/user/11/edit/parcel/p1?token=tok+/=`);
      expect(post.request.body).toEqual({ token: 'tok+/=', id: 11, editParcel: parcel });
      post.flush({ status: 200 });
      await expect(updated).resolves.toEqual({ status: 200 });
      // A null answer replaces nothing and is followed by no carrier request, so the test can end
      // here.
      http.expectOne(`${base}/user/11/parcel/p1?token=tok+/=&lang=en`).flush(null);
      expect(fakes.sink.named('user_parcels')).toEqual([{ action: 'update' }]);
    });

    // The body carries `survey` instead of the whole parcel, and the event name is the singular
    // `user_parcel`, unlike in the neighbouring tests.
    it('addParcelSurvey posts the survey record alone', async () => {
      const sent = user.addParcelSurvey(parcel);
      const post = http.expectOne(`${base}/user/11/edit/parcel/p1/setParcelSurvey?token=tok+/=`);
      expect(post.request.body).toEqual({ token: 'tok+/=', id: 11, survey: { submitted: 1 } });
      post.flush({ status: 200 });
      await sent;
      expect(fakes.sink.named('user_parcel')).toEqual([{ action: 'setSurvey' }]);
    });

    it('deleteDelivery removes the record before the request is answered', async () => {
      const deleted = user.deleteDelivery(parcel);
      // Checked before the request is answered: the list changes at once and does not wait for the
      // backend.
      expect(user.deliveries).toEqual([other]);
      const request = http.expectOne(`${base}/user/11/parcel/p1/delete?token=tok+/=`);
      expect(request.request.method).toBe('DELETE');
      request.flush({ status: 200 });
      await deleted;
      expect(fakes.sink.named('user_parcels')).toEqual([{ action: 'delete' }]);
    });

    it('markDeliveryAsDelivered closes the window now, re-sorts and sends the seconds with ".25"', async () => {
      // The 250 milliseconds are there to produce a fraction in the path: the seconds are rounded
      // down and ".25" follows.
      const now = new Date(2024, 5, 1, 12, 0, 0, 250);
      vi.useFakeTimers({ toFake: ['Date'], now });
      const marked = user.markDeliveryAsDelivered(parcel);
      // The record is changed in place and in milliseconds, before any answer; only the URL uses
      // seconds.
      expect(parcel).toMatchObject({
        currentState: DeliveryState.DELIVERED,
        prophesy_range: { start: now.getTime(), end: now.getTime() },
        prophesy_timestamp: now.getTime(),
      });
      // The timestamp goes from 1 to now, past the 5 of the other record, so the order flips.
      expect(user.deliveries).toEqual([parcel, other]);
      const seconds = `${Math.floor(now.getTime() / 1000)}.25`;
      const post = http.expectOne(
        `${base}/user/11/edit/parcel/p1/asDelivered/${seconds}?token=tok+/=`,
      );
      expect(post.request.body).toBeNull();
      post.flush({ status: 200 });
      await marked;
      expect(fakes.sink.named('user_parcels')).toEqual([{ action: 'markdelivered' }]);
    });

    // The path for marking as arrived is a pattern because it holds the current time from the real
    // clock; the fraction is optional since the time can fall on a whole second.
    it.each([
      ['updateDelivery', 'POST', '/user/11/edit/parcel/p1?token=tok+/='],
      ['addParcelSurvey', 'POST', '/user/11/edit/parcel/p1/setParcelSurvey?token=tok+/='],
      ['deleteDelivery', 'DELETE', '/user/11/parcel/p1/delete?token=tok+/='],
      [
        'markDeliveryAsDelivered',
        'POST',
        /\/user\/11\/edit\/parcel\/p1\/asDelivered\/\d+(\.\d+)?\?token=tok\+\/=$/,
      ],
    ] as const)(
      'a failed %s shows nothing, logs nothing and keeps the local change',
      async (operation, method, path) => {
        const before = user.deliveries?.length;
        const sent = user[operation](parcel);
        const request = http.expectOne(
          (candidate) =>
            candidate.method === method &&
            (typeof path === 'string'
              ? candidate.url === `${base}${path}`
              : path.test(candidate.url)),
        );
        request.flush('', { status: 500, statusText: 'Error' });
        await expect(sent).rejects.toBeDefined();
        expect(fakes.notices.shown).toEqual([]);
        expect(fakes.sink.events).toEqual([]);
        // No rollback after a failure: two records become one for a delete, while the other
        // operations leave both in place.
        expect(user.deliveries?.length).toBe(operation === 'deleteDelivery' ? before! - 1 : before);
        if (operation === 'markDeliveryAsDelivered') {
          expect(parcel.currentState).toBe(DeliveryState.DELIVERED);
        }
      },
    );
  });

  describe('counters', () => {
    it('count over the list and give 0 without one', () => {
      // Read before a list is assigned, so this covers the null case.
      expect(user.countOnwayDeliveries()).toBe(0);
      // Pins the service's static clock, which the age limit in the survey count is measured
      // against.
      UserService.now = new Date(1_700_000_000_000);
      const delivered = (start: number, survey: unknown = null) =>
        aDelivery({
          currentState: DeliveryState.DELIVERED,
          prophesy_range: { start, end: start },
          survey: survey as never,
        });
      // All three delivered records count as delivered, but only the first as lacking a survey:
      // the second has one, and the third is exactly 30 days old, which is already too old.
      // LOADING and DANGER both count as on the way, giving 2.
      user.deliveries = [
        delivered(1_699_999_000_000),
        delivered(1_699_999_000_000, { submitted: 1 }),
        delivered(1_700_000_000_000 - 30 * 24 * 3600 * 1000),
        aDelivery({ currentState: DeliveryState.RETOUR }),
        aDelivery({ currentState: DeliveryState.LOADING }),
        aDelivery({ currentState: DeliveryState.DANGER }),
      ];
      expect([
        user.countDeliveredDeliveries(),
        user.countDeliveredDeliveriesWithoutSurvey(),
        user.countRetourDeliveries(),
        user.countOnwayDeliveries(),
      ]).toEqual([3, 1, 1, 2]);
    });
  });

  describe('further requests', () => {
    it('identifyCarrier sends the tracking number in single-byte base64, without token', async () => {
      // "ä" is code 228 and fits into one byte, so `btoa` accepts it. "€" lies above 255, so the
      // call rejects, and no request is sent for it.
      const identified = user.identifyCarrier('JJD 0099ä');
      http
        .expectOne(`${base}/info/identifyTracking/${btoa('JJD 0099\u00e4')}`)
        .flush({ carrier: 'DHL' });
      await expect(identified).resolves.toEqual({ carrier: 'DHL' });
      await expect(user.identifyCarrier('5€')).rejects.toThrow(/cannot be encoded/);
    });

    it('getMarkerByBounds writes each coordinate in its shortest decimal form', async () => {
      // JavaScript would print 1e-7 in exponent form; the path must hold 0.0000001 instead.
      const markers = user.getMarkerByBounds('Hermes', 52.53, 13.42, 52.5, 1e-7);
      http
        .expectOne(
          `${base}/info/marker/carrier/Hermes/latNE/52.53/lngNE/13.42/latSW/52.5/lngSW/0.0000001`,
        )
        .flush([]);
      await expect(markers).resolves.toEqual([]);
    });

    // Zero and null both become the string "0", while other counts stay numbers; `toEqual` tells 0
    // from "0", so the types matter here.
    it.each([
      [7, 7, 7],
      [0, '0', '0'],
      [null, '0', '0'],
    ])(
      'a shipment count of %s gives the counters %s and %s',
      async (answer, tracked, compensation) => {
        const counted = user.updateParcelCountOverall();
        http.expectOne(`${base}/user/11/parcelCount?token=tok+/=`).flush(answer);
        await counted;
        expect([user.own_shipments_tracked, user.own_CO2_compansation]).toEqual([
          tracked,
          compensation,
        ]);
      },
    );

    it('a failed shipment count leaves the counters and shows nothing', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const counted = user.updateParcelCountOverall();
      http.expectOne(`${base}/user/11/parcelCount?token=tok+/=`).error(new ProgressEvent('error'));
      // Resolves in spite of the failure, and the counter keeps its initial undefined instead of
      // turning into "0".
      await expect(counted).resolves.toBeUndefined();
      expect(user.own_shipments_tracked).toBeUndefined();
      expect(fakes.notices.shown).toEqual([]);
      warn.mockRestore();
    });
  });
});
