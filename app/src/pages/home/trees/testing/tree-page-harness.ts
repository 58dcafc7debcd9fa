import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavigationExtras, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../../../core/environment';
import { HelperService } from '../../../../core/helper.service';
import { UserService } from '../../../../core/user.service';
import { TreesPlanted } from '../tree-answers';

/** Keeps every navigation step, back steps included. */
export class RecordingNav {
  readonly steps: { url: string; state?: unknown }[] = [];

  async navigateForward(url: string, options?: NavigationExtras): Promise<boolean> {
    this.steps.push({ url, ...(options?.state ? { state: options.state } : {}) });
    return true;
  }

  async navigateBack(url: string): Promise<boolean> {
    this.steps.push({ url: `back to ${url}` });
    return true;
  }
}

/** The user service as the trees overview sees it. */
export class FakeTreeUser {
  own_shipments_tracked: number | '0' | undefined = undefined;
  own_CO2_compansation: number | '0' | undefined = undefined;
  delivered = 0;
  countRequests = 0;

  countDeliveredDeliveries = () => this.delivered;
  updateParcelCountOverall = async () => void (this.countRequests += 1);
}

export const planted = (integer: number, decimals = 0.25, shipments_to_go = 750): TreesPlanted => ({
  integer,
  decimals,
  shipments_to_go,
});

export const treesUrl = (path: string) => `${environment.vemora.apiUrl}/${path}`;

export interface TreePage<T> {
  fixture: ComponentFixture<T>;
  page: T;
  http: HttpTestingController;
  nav: RecordingNav;
  user: FakeTreeUser;
  opened: string[];
  find(testId: string): HTMLElement | null;
  findAll(testId: string): HTMLElement[];
  text(testId: string): string | undefined;
  texts(testId: string): string[];
  /** Answers the one open tree request and draws the page again, as the app does after it. */
  answer(path: string, body: object | null): Promise<void>;
  fail(path: string): Promise<void>;
  /** Moves the clock on and lets the requests it starts go out; nothing marks the page. */
  advance(ms: number): Promise<void>;
}

/** Vitest's fake timers, as the tests hand them over. */
export interface FakeClock {
  advanceTimersByTime(ms: number): unknown;
}

const squeezed = (element: Element | null | undefined) =>
  element?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * A tree page on fake timers, with the backend behind `HttpTestingController`: every request
 * must be answered or failed by the test, and none may be left over.
 */
export function setUpTreePage<T>(
  component: Type<T>,
  clock: FakeClock,
  navigationState: Record<string, unknown> | null = null,
): () => TreePage<T> {
  const nav = new RecordingNav();
  const user = new FakeTreeUser();
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: NavController, useValue: nav },
      { provide: UserService, useValue: user },
      {
        provide: HelperService,
        useValue: { openUrl: async (url: string) => void opened.push(url) },
      },
      {
        provide: Router,
        useValue: {
          currentNavigation: () =>
            navigationState === null ? null : { extras: { state: navigationState } },
          lastSuccessfulNavigation: () => null,
        },
      },
    ],
  });
  return () => {
    const fixture = TestBed.createComponent(component);
    fixture.detectChanges();
    const http = TestBed.inject(HttpTestingController);
    const root = fixture.nativeElement as HTMLElement;
    const findAll = (testId: string) => [
      ...root.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`),
    ];
    const settle = async () => {
      for (let turn = 0; turn < 5; turn += 1) {
        await Promise.resolve();
      }
      fixture.detectChanges();
    };
    // The app marks every screen for checking after each backend answer or failure.
    const settleAnswered = async () => {
      fixture.changeDetectorRef.markForCheck();
      await settle();
    };
    return {
      fixture,
      page: fixture.componentInstance,
      http,
      nav,
      user,
      opened,
      find: (testId) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`),
      findAll,
      text: (testId) => squeezed(root.querySelector(`[data-testid="${testId}"]`)),
      texts: (testId) => findAll(testId).map((element) => squeezed(element) ?? ''),
      async answer(path, body) {
        http.expectOne(treesUrl(path)).flush(JSON.stringify(body));
        await settleAnswered();
      },
      async fail(path) {
        http.expectOne(treesUrl(path)).flush('oops', { status: 500, statusText: 'Server Error' });
        await settleAnswered();
      },
      async advance(ms) {
        clock.advanceTimersByTime(ms);
        await settle();
      },
    };
  };
}
