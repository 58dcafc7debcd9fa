import { Injectable, inject } from '@angular/core';
import { OverlayControllers } from './overlay-controllers';

@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly overlays = inject(OverlayControllers);

  async show(
    text: string,
    durationMs: 3000 | 5000,
    position: 'top' | 'bottom' = 'bottom',
    color?: 'success' | 'danger',
  ): Promise<void> {
    const toast = await (
      await this.overlays.toasts()
    ).create({
      message: text,
      duration: durationMs,
      position,
      color,
    });
    await toast.present();
  }
}
