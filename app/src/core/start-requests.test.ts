/*
 * Runs the start requests against Angular's HTTP test backend, where each request waits until the
 * test answers it. The session and the language are set by hand, since the paths and the keys
 * under which answers are kept depend on them. Taking requests with `takeSent` removes them from
 * the open ones, so a request the test did not take stays behind and fails `http.verify()`
 * afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from './environment';
import { session } from './session';
import { StartRequests } from './start-requests';
import { TranslateConfigService } from './translate-config.service';

const base = environment.vemora.apiUrl;
const RECORD = 'user/11?token=tok';
const ADDRESSES = 'user/11/addresses?token=tok';
const LIST = 'user/11/parcels?token=tok&lang=de';

describe('StartRequests', () => {
  let http: HttpTestingController;
  let requests: StartRequests;
  let language: 'de' | 'en';

  beforeEach(() => {
    language = 'de';
    session.currentUserId = 11;
    session.currentToken = 'tok';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: TranslateConfigService, useValue: { getLanguage: () => language } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    requests = TestBed.inject(StartRequests);
  });

  afterEach(() => {
    http.verify();
    // The session is one object shared by the whole module graph, so it is emptied here lest the
    // sign-in leak into the next test.
    session.currentUserId = null;
    session.currentToken = null;
  });

  /** Takes the requests sent so far, to be answered. */
  const takeSent = () => http.match(() => true);
  const pathOf = (request: { request: { url: string } }) =>
    request.request.url.replace(`${base}/`, '');

  it('sends the record, the addresses and the list at once, and hands each answer out once', async () => {
    requests.sendForSignedInStart();
    const sent = takeSent();
    expect(sent.map(pathOf)).toEqual([RECORD, ADDRESSES, LIST]);

    const record = requests.get(RECORD);
    const list = requests.get(LIST);
    // Both answers come from requests already on their way, so asking for them sent nothing new.
    expect(takeSent()).toEqual([]);
    sent[0].flush({ email: 'anna@example.de' });
    // Answered out of order: each answer follows its path, not its place in the queue.
    sent[2].flush([{ id: 'p1' }]);
    sent[1].flush([]);
    await expect(record).resolves.toEqual({ email: 'anna@example.de' });
    await expect(list).resolves.toEqual([{ id: 'p1' }]);

    // The first `get` removed the stored answer, so this one has to send a request.
    const again = requests.get(LIST);
    http.expectOne(`${base}/${LIST}`).flush([]);
    await expect(again).resolves.toEqual([]);
  });

  it('asks anew for another path, another language, or after being told to forget', async () => {
    requests.sendForSignedInStart();
    const sent = takeSent();
    const other = requests.get('user/11/parcelCount?token=tok');
    // The record's path holds no language, but its answer is given in the one it was asked in.
    language = 'en';
    const english = requests.get(RECORD);
    language = 'de';
    requests.forget();
    const forgotten = requests.get(ADDRESSES);
    const asked = takeSent();
    expect(asked.map(pathOf)).toEqual(['user/11/parcelCount?token=tok', RECORD, ADDRESSES]);
    asked.forEach((request) => request.flush(7));
    await expect(Promise.all([other, english, forgotten])).resolves.toEqual([7, 7, 7]);
    sent.forEach((request) => request.flush(null));
  });

  it('lets a failed start request fail only for whoever takes it', async () => {
    const unhandled = vi.fn();
    globalThis.addEventListener('unhandledrejection', unhandled);
    requests.sendForSignedInStart();
    const [record, ...others] = takeSent();
    const taken = requests.get(RECORD);
    record.flush('', { status: 500, statusText: 'Error' });
    // Nobody takes these two; without the empty `catch` in `sendForSignedInStart` their rejections
    // would be reported as unhandled.
    others.forEach((request) => request.error(new ProgressEvent('error')));
    await expect(taken).rejects.toMatchObject({ status: 500 });
    // Unhandled rejections are reported once the pending microtasks have run, so a timer turn must
    // pass before the listener is judged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    globalThis.removeEventListener('unhandledrejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
