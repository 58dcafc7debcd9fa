/*
 * Drives the interceptor through a real HttpClient wired to Angular's testing backend, so the
 * tests see a request as it would leave the app. The helper sends one GET, reads its bypass header
 * and answers it; the cases compare that header for backend and other addresses.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from './environment';
import { workerBypassInterceptor } from './worker-bypass.interceptor';

describe('workerBypassInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([workerBypassInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered.
  afterEach(() => backend.verify());

  async function bypassSentTo(url: string): Promise<string | null> {
    // The request goes out when firstValueFrom subscribes, so this must precede expectOne;
    // awaiting it before the flush would hang.
    const answer = firstValueFrom(http.get(url, { responseType: 'text' }));
    const request = backend.expectOne(url);
    const header = request.request.headers.get('ngsw-bypass');
    request.flush('');
    await answer;
    return header;
  }

  it('sends backend requests past the worker', async () => {
    expect(await bypassSentTo(`${environment.vemora.apiUrl}/user/1/parcels`)).toBe('true');
  });

  it.each([
    ['the translations, which the worker keeps for starting offline', 'assets/i18n/en.json'],
    ['an address that only begins like the backend', `${environment.vemora.apiUrl}.evil.example/x`],
  ])('leaves %s to the worker', async (_name, url) => {
    expect(await bypassSentTo(url)).toBeNull();
  });
});
