/*
 * Checks at which moments a screen with plain fields is redrawn. Each test changes a text without
 * telling Angular, lets the fake clock and the pending checks run through settled(), and compares
 * what the page shows. The providers are the real ones from view-refresh; only the HTTP backend is
 * a testing one.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  ApplicationRef,
  Component,
  createComponent,
  EnvironmentInjector,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { PageTimers } from './page-timers';
import {
  checkedAsSheet,
  provideViewRefresh,
  ViewRefresh,
  viewRefreshInterceptor,
} from './view-refresh';

/** A screen whose text changes outside Angular's sight, as a screen's plain field does. */
@Component({ selector: 'app-plain-screen', template: '<p>{{ text }}</p>' })
class PlainScreen {
  text = 'before';
  readonly http = inject(HttpClient);
  readonly timers = new PageTimers();
}

@Component({ selector: 'app-plain-sheet', template: '<p>{{ text }}</p>' })
class PlainSheet {
  text = 'before';

  /**
   * Has to be called while the component is being constructed, since it injects the component's
   * own change detector.
   */
  constructor() {
    checkedAsSheet();
  }
}

describe('ViewRefresh', () => {
  let app: ApplicationRef;

  beforeEach(() => {
    // Comes first, so timers started by the app and by PageTimers run on the test's clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideViewRefresh(),
        provideHttpClient(withInterceptors([viewRefreshInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    app = TestBed.inject(ApplicationRef);
  });

  // The elements were put into the page by hand, so they are taken out here before the next test.
  afterEach(() => {
    for (const element of document.body.querySelectorAll('app-plain-screen, app-plain-sheet')) {
      element.remove();
    }
    vi.useRealTimers();
  });

  /** The screen as the app's own root, bootstrapped as the app's component is. */
  function bootstrapped(): { screen: PlainScreen; element: HTMLElement } {
    const element = document.createElement('app-plain-screen');
    document.body.append(element);
    const screen = app.bootstrap(PlainScreen, element).instance;
    return { screen, element };
  }

  // Moving the clock 50 ms lets a scheduled check run; whenStable then waits for what is still
  // pending.
  async function settled(): Promise<void> {
    await vi.advanceTimersByTimeAsync(50);
    await app.whenStable();
  }

  // The counterpart to the other tests: it shows that their redraws come from ViewRefresh and not
  // from Angular alone.
  it('draws nothing new by itself: a field set outside Angular stays unseen', async () => {
    const { screen, element } = bootstrapped();
    await settled();
    screen.text = 'after';
    await settled();
    expect(element.textContent).toBe('before');
  });

  it('draws what the code awaiting a backend answer set, and after a failed request too', async () => {
    const { screen, element } = bootstrapped();
    await settled();
    const backend = TestBed.inject(HttpTestingController);

    const answered = firstValueFrom(screen.http.get<{ text: string }>('/answer')).then((body) => {
      screen.text = body.text;
    });
    // The refresh is requested during flush, before the awaiting code has set the text. It is
    // still drawn because the check comes a task later.
    backend.expectOne('/answer').flush({ text: 'answered' });
    await answered;
    await settled();
    expect(element.textContent).toBe('answered');

    const failed = firstValueFrom(screen.http.get('/failure')).catch(() => {
      screen.text = 'failed';
    });
    // A status of 500 makes the request fail, and finalize runs then as well.
    backend.expectOne('/failure').flush('', { status: 500, statusText: 'Server Error' });
    await failed;
    await settled();
    expect(element.textContent).toBe('failed');
  });

  it.each(['click', 'ionModalDidDismiss', 'ionViewWillEnter', 'ionBackButton'])(
    'draws what a callback set on a %s anywhere in the page, bubbling or not',
    async (type) => {
      const { screen, element } = bootstrapped();
      await settled();
      const target = document.createElement('div');
      document.body.append(target);
      // The document's capture listener runs before this one, so the text is set after the refresh
      // was requested and before the check.
      target.addEventListener(type, () => (screen.text = type));
      target.dispatchEvent(new CustomEvent(type, { bubbles: false }));
      await settled();
      expect(element.textContent).toBe(type);
      target.remove();
    },
  );

  it("draws what a page timer's action set", async () => {
    const { screen, element } = bootstrapped();
    await settled();
    screen.timers.later(300, () => (screen.text = 'later'));
    // At 299 of 300 ms the action has not run; settled() moves on to 349, past the action and its
    // check.
    await vi.advanceTimersByTimeAsync(299);
    expect(element.textContent).toBe('before');
    await settled();
    expect(element.textContent).toBe('later');
  });

  it('checks an open sheet, its own root, with the screens, and forgets it once closed', async () => {
    const sheet = createComponent(PlainSheet, {
      environmentInjector: TestBed.inject(EnvironmentInjector),
    });
    // An attached view is not among app.components, so soon() reaches it only through followSheet.
    app.attachView(sheet.hostView);
    document.body.append(sheet.location.nativeElement);
    await settled();

    sheet.instance.text = 'after';
    TestBed.inject(ViewRefresh).soon();
    await settled();
    expect(sheet.location.nativeElement.textContent).toBe('after');

    // Destroying the sheet takes it out of the followed set, so the next soon() no longer touches
    // it.
    sheet.destroy();
    expect(() => TestBed.inject(ViewRefresh).soon()).not.toThrow();
  });
});
