/*
 * Supplies the tracking tests with recording fakes for navigation, the user service and the modal
 * sheets. `trackingFakes` creates them, wires them into a provider list and returns both, so a
 * test configures TestBed with the providers and afterwards reads what was recorded. The clock and
 * the navigation state are read at call time, so a test can still change them once the providers
 * are registered.
 */
import { Provider } from '@angular/core';
import { NavigationExtras, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../../core/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../../core/analytics.service';
import { RecordingSink, coreFakes } from '../../../core/testing/fakes';
import { UserService } from '../../../core/user.service';
import { LeafletStylesheet } from '../../../core/leaflet-stylesheet';
import { RecordingModals } from '../../newdelivery/overlay-fakes';

/** Keeps every navigation step, back steps included. */
export class RecordingNav {
  readonly steps: { url: string; state?: unknown }[] = [];

  async navigateForward(url: string, options?: NavigationExtras): Promise<boolean> {
    // Without a state the key is left out, so a plain step is recorded as its url alone.
    this.steps.push({ url, ...(options?.state ? { state: options.state } : {}) });
    return true;
  }

  async navigateBack(url: string): Promise<boolean> {
    this.steps.push({ url: `back to ${url}` });
    return true;
  }

  back(): void {
    this.steps.push({ url: 'back' });
  }
}

/** The user service as the tracking screens see it. */
export class FakeTrackingUser {
  nowMs = 1_700_000_000_000;
  readonly surveysSent: unknown[] = [];
  /**
   * A replaceable field, so a test can put in a failing or delayed answer.
   */
  sendSurvey: () => Promise<unknown> = async () => ({});

  getNow = () => this.nowMs;

  addParcelSurvey = (parcel: { survey: unknown }) => {
    // Cloned at the time of the call, so later changes to the same survey object do not alter the
    // record.
    this.surveysSent.push(structuredClone(parcel.survey));
    return this.sendSurvey();
  };
}

export interface TrackingFakes {
  nav: RecordingNav;
  user: FakeTrackingUser;
  modals: RecordingModals;
  sink: RecordingSink;
  /** Sets what the navigation that opened the page carried. */
  navigationState(state: unknown): void;
  providers: Provider[];
}

/** The shared surroundings of the tracking screens: navigation, user service, sheets, texts. */
export function trackingFakes(): TrackingFakes {
  const core = coreFakes();
  const nav = new RecordingNav();
  const user = new FakeTrackingUser();
  const modals = new RecordingModals();
  let state: unknown = null;
  // Evaluated when the router fake is asked, so the state has to be set before that. A falsy state
  // counts as no navigation at all.
  const navigation = () => (state ? { extras: { state } } : null);
  return {
    nav,
    user,
    modals,
    sink: core.sink,
    navigationState: (value) => (state = value),
    providers: [
      ...core.providers,
      provideTranslateService(),
      AnalyticsService,
      { provide: NavController, useValue: nav },
      { provide: UserService, useValue: user },
      { provide: ModalController, useValue: modals },
      {
        provide: Router,
        useValue: { currentNavigation: navigation, lastSuccessfulNavigation: () => null },
      },
      { provide: LeafletStylesheet, useValue: { load: async () => undefined } },
    ],
  };
}
