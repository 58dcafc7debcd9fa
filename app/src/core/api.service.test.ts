/*
 * Runs ApiService against HttpClient's testing backend to pin down what goes over the wire and how
 * answers are decoded. The tests follow one order: start the call, fetch the captured request,
 * answer it, and only then await the promise, which would otherwise never settle.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService } from './api.service';
import { environment } from './environment';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  const base = environment.vemora.apiUrl;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('appends the path to the base address without re-encoding base64 or the token', async () => {
    const answer = api.get('user/resetPassword/YT+b/c==?token=k+y/=');
    const request = http.expectOne(`${base}/user/resetPassword/YT+b/c==?token=k+y/=`);
    // Compares the address after HttpClient has dealt with parameters, where a "+" or "=" would
    // appear changed if the token had been passed as HttpParams.
    expect(request.request.urlWithParams).toBe(`${base}/user/resetPassword/YT+b/c==?token=k+y/=`);
    request.flush('{"ok":1}');
    await expect(answer).resolves.toEqual({ ok: 1 });
  });

  it.each([
    ['a record as JSON', { a: 1 }, 'application/json'],
    ['a text as plain text', 'Y3JlZHM=', 'text/plain'],
  ])('sends %s', async (_case, body, contentType) => {
    const answer = api.post('login/mail/x', body);
    const request = http.expectOne(`${base}/login/mail/x`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(body);
    // HttpClient derives the type from the body: a string gives text/plain, a plain object
    // application/json. The service sets no header itself.
    expect(request.request.detectContentTypeHeader()).toBe(contentType);
    request.flush('{"status":200}');
    await expect(answer).resolves.toEqual({ status: 200 });
  });

  it('sends no body for null and for DELETE', async () => {
    const put = api.put('p', null);
    const putRequest = http.expectOne(`${base}/p`);
    expect(putRequest.request.method).toBe('PUT');
    expect(putRequest.request.body).toBeNull();
    // An empty text is no JSON, yet it counts as success and decodes to null, as expected below.
    putRequest.flush('');
    const del = api.delete('user/1/delete?token=t');
    const delRequest = http.expectOne(`${base}/user/1/delete?token=t`);
    expect(delRequest.request.method).toBe('DELETE');
    expect(delRequest.request.body).toBeNull();
    delRequest.flush('{"status":200}');
    await expect(put).resolves.toBeNull();
    await expect(del).resolves.toEqual({ status: 200 });
  });

  // The first two cases fail inside HttpClient. The third succeeds there, since the body is
  // requested as text, and fails only when the service parses it.
  it.each([
    [
      'a status outside 200-299',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('{"status":401}', { status: 401, statusText: 'Unauthorized' }),
    ],
    [
      'a network failure',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
    [
      'an answer that is not JSON',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('<html>', {
          status: 200,
          statusText: 'OK',
          headers: { 'content-type': 'text/html' },
        }),
    ],
  ])('fails on %s', async (_case, answerWith) => {
    const answer = api.get('info/version');
    answerWith(http.expectOne(`${base}/info/version`));
    // The cases reject with different error types, so only the rejection itself is checked.
    await expect(answer).rejects.toBeDefined();
  });
});
