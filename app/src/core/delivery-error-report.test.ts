/*
 * Follows a report of wrong shipment data from the dialog to the request and the closing notice.
 * Before each case the dialog is opened through UserService, with the user id and token set that
 * end up in the report's address. A case then presses OK with some text, answers or fails the HTTP
 * request, and looks at the notices and analytics events the fakes recorded.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from './environment';
import { aDelivery } from './testing/delivery-builders';
import { CoreFakes, coreFakes } from './testing/fakes';
import { UserService } from './user.service';

const base = environment.vemora.apiUrl;
const reportUrl = `${base}/user/11/reportDeliveryError?token=tok`;

describe('reporting wrong shipment data', () => {
  let fakes: CoreFakes;
  let http: HttpTestingController;
  let user: UserService;
  const parcel = aDelivery({ id: 'p1' });

  async function settle(): Promise<void> {
    // Ten microtask turns let the awaits between the answer to the request and the notice run
    // through.
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
  }

  beforeEach(async () => {
    fakes = coreFakes();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...fakes.providers],
    });
    http = TestBed.inject(HttpTestingController);
    user = TestBed.inject(UserService);
    // These are static fields, so they are set anew for each case; reportUrl expects exactly these
    // values.
    UserService.currentUserId = 11;
    UserService.currentToken = 'tok';
    await user.reportError(parcel);
  });

  // Fails a case that left a request open, which also proves that a blank explanation sends none.
  afterEach(() => http.verify());

  it('asks with a multi-line input and the two buttons', () => {
    expect(fakes.alerts.shown).toEqual([
      expect.objectContaining({
        header: 'GLOBAL.reportErrorSub',
        subHeader: 'GLOBAL.reportErrorQuestion',
        inputs: [
          { name: 'userMessage', type: 'textarea', placeholder: 'GLOBAL.reportErrorPlaceholder' },
        ],
        buttons: [
          { text: 'GLOBAL.cancel', role: 'cancel' },
          expect.objectContaining({ text: 'OK' }),
        ],
      }),
    ]);
  });

  it.each(['', '   \n\t'])('refuses the explanation %j without sending anything', async (typed) => {
    // A result of false would keep the dialog open; it has to close even though the text is
    // refused.
    expect(fakes.alerts.press('OK', { userMessage: typed })).not.toBe(false);
    await settle();
    expect(fakes.notices.shown).toEqual([
      { text: 'GLOBAL.reportErrorMissingMessage', durationMs: 3000, position: 'bottom' },
    ]);
  });

  it('sends the shipment as a JSON text with the message and the local time, then thanks', async () => {
    fakes.alerts.press('OK', { userMessage: ' Falsche Adresse ' });
    const request = http.expectOne(reportUrl);
    expect(request.request.method).toBe('POST');
    const body = request.request.body as Record<string, string>;
    // The parcel is a text inside the JSON body. The expected side takes the same round trip, so
    // fields that JSON drops, such as undefined ones, make no difference.
    expect(JSON.parse(body['parcel'])).toEqual(JSON.parse(JSON.stringify(parcel)));
    // Trimming serves the check for blank text; the message itself goes out as typed.
    expect(body['userMessage']).toBe(' Falsche Adresse ');
    expect(body['userISOTimestamp']).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/,
    );
    request.flush({ status: 200 });
    await settle();
    expect(fakes.notices.shown).toEqual([
      {
        text: 'USER.errorReportSentSuccess',
        durationMs: 3000,
        position: 'bottom',
        color: 'success',
      },
    ]);
    expect(fakes.sink.named('user_parcels')).toEqual([{ action: 'reporterror' }]);
  });

  it('a failed report is written to the log and regretted', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.alerts.press('OK', { userMessage: 'Paket ist längst da' });
    http.expectOne(reportUrl).error(new ProgressEvent('error'));
    await settle();
    expect(log).toHaveBeenCalledWith(
      'Error report not sent',
      expect.objectContaining({ userMessage: 'Paket ist längst da' }),
      expect.anything(),
    );
    expect(fakes.notices.shown).toEqual([
      { text: 'USER.errorReportSentFail', durationMs: 3000, position: 'bottom' },
    ]);
    // The analytics event belongs to a report that got through.
    expect(fakes.sink.events).toEqual([]);
    log.mockRestore();
  });
});
