/*
 * Runs the address search against Angular's HTTP testing backend, so no request leaves the test.
 * Each test starts a search without awaiting it, answers the captured request, and only then
 * awaits the result. The cases cover the exact URL, answers without features and a failed request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MapConfig } from '../../core/map-config';
import { GeocodingService } from './geocoding.service';

describe('GeocodingService', () => {
  let http: HttpTestingController;
  let geocoder: GeocodingService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    geocoder = TestBed.inject(GeocodingService);
  });

  // Fails a test that leaves a request nobody expected.
  afterEach(() => http.verify());

  it('asks in German for three places, the text encoded as a query value, without a session', async () => {
    // Awaiting here would hang, since the promise settles only after the flush below.
    const found = geocoder.search('Hauptstraße 12a & Co, Berlin');
    // The ampersand in the typed text must arrive as %26; left raw, it would end the query value
    // and start a new parameter.
    const request = http.expectOne(
      `${MapConfig.MapBoxServicePath}Hauptstra%C3%9Fe%2012a%20%26%20Co%2C%20Berlin&lang=de&limit=3`,
    );
    expect(request.request.method).toBe('GET');
    expect(request.request.urlWithParams).not.toContain('token');
    const feature = { geometry: { coordinates: [13.35, 52.48] }, properties: { city: 'Berlin' } };
    request.flush({ type: 'FeatureCollection', features: [feature] });
    expect(await found).toEqual([feature]);
  });

  it.each([
    ['no features', { type: 'FeatureCollection' }],
    ['an empty body', null],
  ])('answers no places for %s', async (_case, body) => {
    const found = geocoder.search('Hauptstraße');
    http.expectOne(() => true).flush(body);
    expect(await found).toEqual([]);
  });

  it('rejects when the request fails', async () => {
    const found = geocoder.search('Hauptstraße');
    http.expectOne(() => true).flush('down', { status: 502, statusText: 'Bad Gateway' });
    // The service doesn't catch the HTTP error, so callers have to handle the rejection.
    await expect(found).rejects.toMatchObject({ status: 502 });
  });
});
