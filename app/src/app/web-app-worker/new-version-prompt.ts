import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import type { SwUpdate } from '@angular/service-worker';
import { filter, merge } from 'rxjs';
import { TranslateConfigService } from '../../core/translate-config.service';
import { PageReloadService } from './page-reload.service';

/**
 * Once the worker holds a newer version of the app, or can no longer serve this one, a notice
 * offers to reload: the page keeps running the old files until the person chooses to.
 */
@Injectable({ providedIn: 'root' })
export class NewVersionPrompt {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateConfigService);
  private readonly page = inject(PageReloadService);
  private shown = false;

  watch(updates: Pick<SwUpdate, 'versionUpdates' | 'unrecoverable'>): void {
    merge(
      updates.versionUpdates.pipe(filter((event) => event.type === 'VERSION_READY')),
      updates.unrecoverable,
    ).subscribe(() => {
      this.offerReload().catch((error: unknown) =>
        console.error('The new version was not offered', error),
      );
    });
  }

  private async offerReload(): Promise<void> {
    if (this.shown) {
      return;
    }
    this.shown = true;
    const toast = await this.toasts.create({
      message: this.translate.instant('WEB_APP.newVersion'),
      position: 'bottom',
      buttons: [
        {
          text: this.translate.instant('WEB_APP.reload'),
          handler: () => this.page.reload(),
        },
      ],
    });
    await toast.present();
  }
}
