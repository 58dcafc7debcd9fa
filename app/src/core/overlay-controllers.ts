import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/dist/standalone/providers/action-sheet-controller';
import type { AlertController } from '@ionic/angular/dist/standalone/providers/alert-controller';
import type { LoadingController } from '@ionic/angular/dist/standalone/providers/loading-controller';
import type { ToastController } from '@ionic/angular/dist/standalone/providers/toast-controller';
import type { ModalController } from './modal-controller';

/**
 * Ionic's alert, action sheet, modal, notice and loading controllers for the services the start
 * builds: each is loaded the first time it is asked for, so that the overlays (tens of kilobytes)
 * stay out of the first download, where most starts never show one.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);

  async alerts(): Promise<AlertController> {
    const loaded = await import('@ionic/angular/dist/standalone/providers/alert-controller');
    return this.injector.get(loaded.AlertController);
  }

  async actionSheets(): Promise<ActionSheetController> {
    const loaded = await import('@ionic/angular/dist/standalone/providers/action-sheet-controller');
    return this.injector.get(loaded.ActionSheetController);
  }

  async modals(): Promise<ModalController> {
    const loaded = await import('./modal-controller');
    return this.injector.get(loaded.ModalController);
  }

  async toasts(): Promise<ToastController> {
    const loaded = await import('@ionic/angular/dist/standalone/providers/toast-controller');
    return this.injector.get(loaded.ToastController);
  }

  async loadings(): Promise<LoadingController> {
    const loaded = await import('@ionic/angular/dist/standalone/providers/loading-controller');
    return this.injector.get(loaded.LoadingController);
  }
}
