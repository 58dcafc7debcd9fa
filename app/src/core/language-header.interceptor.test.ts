/*
 * Sends requests through the language header interceptor into Angular's HTTP testing backend and
 * reads the header that arrives there. The language comes from a stub that looks up a variable
 * shared by the tests at call time, so a test sets it after the setup but before sending.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from './environment';
import { languageHeaderInterceptor } from './language-header.interceptor';
import { TranslateConfigService } from './translate-config.service';

describe('languageHeaderInterceptor', () => {
  let language: 'de' | 'en';
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([languageHeaderInterceptor])),
        provideHttpClientTesting(),
        { provide: TranslateConfigService, useValue: { getLanguage: () => language } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request no expectation has matched.
  afterEach(() => backend.verify());

  async function headerSentTo(url: string): Promise<string | null> {
    // Not awaited yet: subscribing sends the request, but the promise settles only after the flush
    // below.
    const answer = firstValueFrom(http.get(url, { responseType: 'text' }));
    const request = backend.expectOne(url);
    const header = request.request.headers.get('Accept-Language');
    request.flush('');
    await answer;
    return header;
  }

  it.each(['de', 'en'] as const)(
    'names the language of the moment (%s) to the backend',
    async (now) => {
      language = now;
      expect(await headerSentTo(`${environment.vemora.apiUrl}/info/version`)).toBe(now);
    },
  );

  it('leaves requests to other servers alone', async () => {
    language = 'de';
    expect(await headerSentTo('https://tiles.example.org/1/2/3.png')).toBeNull();
    // This address begins with the API address but continues with "." instead of "/", so the
    // interceptor's prefix check does not match.
    expect(await headerSentTo(`${environment.vemora.apiUrl}.evil.example/x`)).toBeNull();
  });
});
