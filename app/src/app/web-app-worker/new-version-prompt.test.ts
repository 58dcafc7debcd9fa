/*
 * Feeds worker events through two subjects into the prompt and checks when a notice appears and
 * what its button does. The toast and reload fakes only record, and the prompt is created anew for
 * each test, so its memory of a shown notice does not carry over. A notice takes several
 * asynchronous steps to appear, which is why the tests settle between emitting an event and
 * reading the records.
 */
import { TestBed } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/angular';
import { ToastController } from '@ionic/angular';
import type { VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { KeyTranslations } from '../../core/testing/fakes';
import { TranslateConfigService } from '../../core/translate-config.service';
import { NewVersionPrompt } from './new-version-prompt';
import { PageReloadService } from './page-reload.service';

const version = { hash: 'a' };
const events: Record<string, VersionEvent> = {
  detected: { type: 'VERSION_DETECTED', version },
  ready: { type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'b' } },
  failed: { type: 'VERSION_INSTALLATION_FAILED', version, error: 'disk full' },
  none: { type: 'NO_NEW_VERSION_DETECTED', version },
};

describe('new version prompt', () => {
  let toasts: ToastOptions[];
  let reloads: number;
  let versionUpdates: Subject<VersionEvent>;
  let unrecoverable: Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>;

  beforeEach(() => {
    toasts = [];
    reloads = 0;
    versionUpdates = new Subject();
    unrecoverable = new Subject();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            create: async (options: ToastOptions) => ({
              // Recorded on present() and not on create(), so a toast that is built but not shown
              // does not count.
              present: async () => void toasts.push(options),
            }),
          },
        },
        { provide: TranslateConfigService, useValue: new KeyTranslations() },
        { provide: PageReloadService, useValue: { reload: () => (reloads += 1) } },
      ],
    });
    // Has to come before the tests emit, as a Subject does not replay events to a late subscriber.
    TestBed.inject(NewVersionPrompt).watch({ versionUpdates, unrecoverable });
  });

  // A timer callback runs after the promise callbacks already queued, so the awaited create() and
  // present() have finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  function pressReload(): void {
    const button = toasts[0].buttons?.[0];
    // Ionic allows a button to be a plain string, so the type is narrowed before the text and
    // handler are read.
    if (typeof button !== 'object' || button.text !== 'WEB_APP.reload') {
      throw new Error('the notice has no reload button');
    }
    void button.handler?.();
  }

  it('offers to reload once the new version is ready, and reloads only when asked', async () => {
    versionUpdates.next(events['detected']);
    await settle();
    expect(toasts).toEqual([]);

    versionUpdates.next(events['ready']);
    await settle();
    expect(toasts).toHaveLength(1);
    expect(toasts[0].message).toBe('WEB_APP.newVersion');
    expect(reloads).toBe(0);

    pressReload();
    expect(reloads).toBe(1);
  });

  it.each(['none', 'failed'])('says nothing when the check ends in "%s"', async (event) => {
    versionUpdates.next(events[event]);
    await settle();
    expect(toasts).toEqual([]);
  });

  it('offers to reload when the worker can no longer serve this version', async () => {
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'cache evicted' });
    await settle();
    expect(toasts.map((toast) => toast.message)).toEqual(['WEB_APP.newVersion']);
  });

  it('shows one notice however many versions arrive while it is open', async () => {
    // The events follow each other without a pause, so the later ones arrive before the first
    // toast exists. One notice results because the prompt sets its flag before it awaits the
    // toast.
    versionUpdates.next(events['ready']);
    versionUpdates.next(events['ready']);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    await settle();
    expect(toasts).toHaveLength(1);
  });
});
