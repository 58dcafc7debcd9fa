/*
 * Shows a short text as an Ionic toast. Each call creates its own, and the promise resolves once
 * the toast is presented, not when it disappears.
 */
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = inject(ToastController);

  async show(
    text: string,
    durationMs: 3000 | 5000,
    position: 'top' | 'bottom' = 'bottom',
    color?: 'success' | 'danger',
  ): Promise<void> {
    const toast = await this.toasts.create({
      message: text,
      duration: durationMs,
      position,
      color,
    });
    await toast.present();
  }
}
