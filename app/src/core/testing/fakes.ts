/*
 * Stands in for the device, notice and dialog services in tests. The recording fakes keep what
 * they are given in public fields, and a test steers others by setting fields such as `failing`,
 * `native` or `status`. `coreFakes` builds a new set on each call and registers the same instances
 * as providers, so what the code under test does shows up in the objects the test holds.
 */
import { Provider } from '@angular/core';
import { AlertButton, AlertController, AlertOptions } from '@ionic/angular';
import { LoadingController } from '@ionic/angular';
import { ANALYTICS_SINK } from '../analytics/analytics-sink.token';
import { AnalyticsEvent } from '../analytics/analytics-event';
import { AnalyticsSink } from '../analytics/analytics-sink';
import { FacebookLoginService, FacebookLoginStatus } from '../device/facebook-login.service';
import { PlatformService } from '../device/platform.service';
import { StorageService } from '../device/storage.service';
import { NoticeService } from '../notice.service';
import { TranslateConfigService } from '../translate-config.service';

/** Device storage in memory; `failing` makes every call reject like a broken device store. */
export class MemoryStorage {
  readonly values = new Map<string, unknown>();
  failing = false;

  /**
   * A missing key reads as null. As the method is `async`, the error thrown by `failIfBroken`
   * reaches the caller as a rejected promise, not as a direct throw.
   */
  async get<T>(key: string): Promise<T | null> {
    this.failIfBroken();
    return (this.values.get(key) as T | undefined) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.failIfBroken();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.failIfBroken();
    this.values.delete(key);
  }

  /**
   * Called before the map is touched, so a failing call leaves `values` as it was.
   */
  private failIfBroken(): void {
    if (this.failing) {
      throw new Error('storage unavailable');
    }
  }
}

export class RecordingSink implements AnalyticsSink {
  readonly events: AnalyticsEvent[] = [];

  send(event: AnalyticsEvent): void {
    this.events.push(event);
  }

  /**
   * The parameters of the events with that name, in the order sent; an empty list when there were
   * none.
   */
  named(name: string): Record<string, unknown>[] {
    return this.events.filter((event) => event.name === name).map((event) => event.params);
  }
}

export interface ShownNotice {
  text: string;
  durationMs: number;
  position: string;
  color?: string;
}

export class RecordingNotices {
  readonly shown: ShownNotice[] = [];

  async show(text: string, durationMs: number, position = 'bottom', color?: string): Promise<void> {
    // The colour key is left out when no colour was given, so a strict comparison does not meet
    // `color: undefined`.
    this.shown.push({ text, durationMs, position, ...(color ? { color } : {}) });
  }
}

/** Records the life of each loading indicator as "create:<text>", "present" and "dismiss". */
export class RecordingLoading {
  readonly steps: string[] = [];

  async create(options: { message: string }) {
    this.steps.push(`create:${options.message}`);
    return {
      present: async () => void this.steps.push('present'),
      dismiss: async () => void this.steps.push('dismiss'),
    };
  }
}

/** Keeps every alert's options; `press` plays a tap on one of its buttons. */
export class RecordingAlerts {
  readonly shown: AlertOptions[] = [];

  async create(options: AlertOptions) {
    // The options are recorded on `present`, so an alert that was created but not presented cannot
    // be pressed.
    return { present: async () => void this.shown.push(options) };
  }

  /** Runs the handler of the button with that text in the last alert shown, with the inputs typed. */
  press(text: string, data?: Record<string, string>): unknown {
    const alert = this.shown.at(-1);
    // Buttons given as plain strings are passed over, as they have no handler to run.
    const button = alert?.buttons?.find(
      (candidate): candidate is AlertButton =>
        typeof candidate !== 'string' && candidate.text === text,
    );
    if (!button) {
      throw new Error(`no button "${text}" in the last alert`);
    }
    // Handing the result back lets a test await an async handler, or see the `false` that keeps an
    // Ionic alert open; a button without a handler gives undefined.
    return button.handler?.(data);
  }
}

export class FakePlatform {
  native = false;
  appleMobile = false;

  async ready(): Promise<void> {
    return undefined;
  }

  isNative(): boolean {
    return this.native;
  }

  isTablet(): boolean {
    return false;
  }

  /**
   * Stays false even when `appleMobile` is set; the two answers are independent here.
   */
  isIos(): boolean {
    return false;
  }

  isAppleMobile(): boolean {
    return this.appleMobile;
  }

  async deviceLanguage(): Promise<string> {
    return 'en';
  }
}

export class FakeFacebook {
  status: FacebookLoginStatus = { status: 'unknown' };

  async getLoginStatus(): Promise<FacebookLoginStatus> {
    return this.status;
  }
}

/** Answers every key with the key itself and keeps English as the language. */
export class KeyTranslations {
  instant(key: string): string {
    return key;
  }

  getLanguage(): 'de' | 'en' {
    return 'en';
  }
}

export interface CoreFakes {
  storage: MemoryStorage;
  sink: RecordingSink;
  notices: RecordingNotices;
  loading: RecordingLoading;
  alerts: RecordingAlerts;
  platform: FakePlatform;
  facebook: FakeFacebook;
  providers: Provider[];
}

export function coreFakes(): CoreFakes {
  const fakes = {
    storage: new MemoryStorage(),
    sink: new RecordingSink(),
    notices: new RecordingNotices(),
    loading: new RecordingLoading(),
    alerts: new RecordingAlerts(),
    platform: new FakePlatform(),
    facebook: new FakeFacebook(),
  };
  // `KeyTranslations` is registered as a provider but is not a field of the result, as it holds no
  // state to inspect.
  return {
    ...fakes,
    providers: [
      { provide: StorageService, useValue: fakes.storage },
      { provide: ANALYTICS_SINK, useValue: fakes.sink },
      { provide: NoticeService, useValue: fakes.notices },
      { provide: LoadingController, useValue: fakes.loading },
      { provide: AlertController, useValue: fakes.alerts },
      { provide: PlatformService, useValue: fakes.platform },
      { provide: FacebookLoginService, useValue: fakes.facebook },
      { provide: TranslateConfigService, useValue: new KeyTranslations() },
    ],
  };
}
