/*
 * Checks the two halves of event logging separately. AnalyticsService gets a sink through the
 * injection token, which shows what it passes on and that a failing sink never reaches the caller.
 * BackendAnalyticsSink runs on fake timers and HttpClient's testing backend, so the batching delay
 * and the requests are observed without real time or a network.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AnalyticsService } from './analytics.service';
import { AnalyticsEvent } from './analytics/analytics-event';
import { ANALYTICS_SINK } from './analytics/analytics-sink.token';
import {
  BackendAnalyticsSink,
  FLUSH_DELAY_MS,
  MAX_BATCH,
} from './analytics/backend-analytics-sink';
import { RecordingSink } from './testing/fakes';

describe('AnalyticsService', () => {
  function serviceWith(sink: unknown): AnalyticsService {
    // The value replaces the token's own factory, so neither the environment nor the platform
    // decides which sink is used.
    TestBed.configureTestingModule({ providers: [{ provide: ANALYTICS_SINK, useValue: sink }] });
    return TestBed.inject(AnalyticsService);
  }

  it('hands name, parameters and time to the sink', () => {
    const sink = new RecordingSink();
    const analytics = serviceWith(sink);
    analytics.log('user_parcels', { action: 'load', number: 3 });
    analytics.pageView('dashboard');
    analytics.log('system');
    expect(sink.events.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'user_parcels', params: { action: 'load', number: 3 } },
      { name: 'page_view', params: { page: 'dashboard' } },
      { name: 'system', params: {} },
    ]);
    // The time comes from the real clock, so only its being a readable date can be checked.
    expect(Number.isNaN(Date.parse(sink.events[0].at))).toBe(false);
  });

  it('drops parameters that could carry a secret', () => {
    const sink = new RecordingSink();
    // Names are matched as parts and without regard to case, so apiKey is dropped as well; only
    // method remains.
    serviceWith(sink).log('login', { method: 'email', token: 't', apiKey: 'k', password: 'p' });
    expect(sink.events[0].params).toEqual({ method: 'email' });
  });

  it.each([
    [
      'throws',
      {
        // A synchronous throw lands in the service's try block, whereas the rejected promise of
        // the next case needs the handler attached to the returned promise.
        send: () => {
          throw new Error('sink down');
        },
      },
    ],
    ['rejects', { send: () => Promise.reject(new Error('sink down')) }],
  ])('a sink that %s changes nothing for the caller, only warns', async (_case, sink) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const analytics = serviceWith(sink);
    expect(() => analytics.log('user', { action: 'logout' })).not.toThrow();
    expect(() => analytics.pageView('settings')).not.toThrow();
    // The rejection handlers run as microtasks queued before this await continues, so both
    // warnings exist when they are counted.
    await Promise.resolve();
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('BackendAnalyticsSink', () => {
  const url = 'http://localhost/v1/app/analytics/events';
  let http: HttpTestingController;
  let sink: BackendAnalyticsSink;
  const event = (n: number): AnalyticsEvent => ({
    name: `e${n}`,
    params: {},
    at: '2026-01-01T00:00:00.000Z',
  });

  beforeEach(() => {
    // Has to come before the first send(), or the sink would start a real timer that
    // advanceTimersByTime() cannot move.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    sink = new BackendAnalyticsSink(TestBed.inject(HttpClient), url);
  });

  afterEach(() => {
    // Fails the test if a request went out that no expectation matched, which also catches surplus
    // batches.
    http.verify();
    vi.useRealTimers();
  });

  it('posts what has gathered in one batch after the delay', () => {
    sink.send(event(1));
    sink.send(event(2));
    // The first event starts the timer and the second does not restart it: nothing is sent at 1999
    // ms, both events go at 2000 ms.
    vi.advanceTimersByTime(FLUSH_DELAY_MS - 1);
    http.expectNone(url);
    vi.advanceTimersByTime(1);
    const request = http.expectOne(url);
    expect(request.request.body).toEqual({ events: [event(1), event(2)] });
    request.flush(null, { status: 204, statusText: 'No Content' });
  });

  it('sends a full batch at once and never more than the limit per request', () => {
    // With a limit of 50 this sends 51 events: the fiftieth flushes at once and cancels the timer,
    // the last one starts a new delay.
    for (let n = 0; n < MAX_BATCH + 1; n++) {
      sink.send(event(n));
    }
    const full = http.expectOne(url);
    expect((full.request.body as { events: unknown[] }).events.length).toBe(MAX_BATCH);
    full.flush(null, { status: 204, statusText: 'No Content' });
    vi.advanceTimersByTime(FLUSH_DELAY_MS);
    const rest = http.expectOne(url);
    expect(rest.request.body).toEqual({ events: [event(MAX_BATCH)] });
    rest.flush(null, { status: 204, statusText: 'No Content' });
  });

  it('hands the queue to a beacon when the page goes away', () => {
    const beacons: { url: string; body: Blob }[] = [];
    Object.defineProperty(navigator, 'sendBeacon', {
      configurable: true,
      // push() returns the new length, so the comparison yields true, the answer of a beacon that
      // was accepted.
      value: (to: string, body: Blob) => beacons.push({ url: to, body }) > 0,
    });
    sink.send(event(1));
    // Sinks of earlier tests still listen on the same window; they add no beacon because their
    // queues are empty.
    window.dispatchEvent(new Event('pagehide'));
    // Past the delay, a second delivery by post would show up in http.verify().
    vi.advanceTimersByTime(FLUSH_DELAY_MS);
    expect(beacons.map((beacon) => [beacon.url, beacon.body.type])).toEqual([
      [url, 'application/json'],
    ]);
    Reflect.deleteProperty(navigator, 'sendBeacon');
  });

  it('only warns when the backend refuses a batch', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sink.send(event(1));
    sink.flush();
    // The error status reaches the sink's error callback; the refused events are not queued again.
    http.expectOne(url).flush('', { status: 429, statusText: 'Too Many Requests' });
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
