import { Component, Injector, inject } from '@angular/core';
import type { ViewDidEnter, ViewDidLeave } from '@ionic/angular';
import { NavController } from '@ionic/angular/common';
import { SplashService } from '../../core/device/splash.service';
import { StorageService } from '../../core/device/storage.service';
import { session } from '../../core/session';
import { StartRequests } from '../../core/start-requests';
import { initialRoute, isStored } from './initial-route';

/**
 * Shows nothing itself: the splash screen covers it while the stored sign-in is restored. It is
 * part of the app's first download and loads nothing of its own, so the first screen's files are
 * the first ones fetched after the app's. A stored sign-in sends the first screen's requests at
 * once, alongside those files rather than after them.
 */
@Component({
  selector: 'app-bootstrap',
  template: '',
})
export class BootstrapPage implements ViewDidEnter, ViewDidLeave {
  private readonly splash = inject(SplashService);
  private readonly storage = inject(StorageService);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  private readonly startRequests = inject(StartRequests);

  async ionViewDidEnter(): Promise<void> {
    this.splash.show().catch((error: unknown) => console.warn('Splash screen not shown', error));
    console.log('Bootstrapping..');

    const tour = await this.read<unknown>('tour');
    session.tour = tour ? true : null;
    const uid = await this.read<string | number>('uid');
    if (isStored(uid)) {
      session.currentUserId = uid;
    }
    const apiKey = isStored(uid) ? await this.read<string>('apiKey') : null;
    if (isStored(apiKey)) {
      session.currentToken = apiKey;
    }

    const target = initialRoute({ tour: session.tour, uid, apiKey });
    if (target !== '/login') {
      this.startRequests.sendForSignedInStart();
    }
    console.log(`Initial navigation to ${target}`);
    await Promise.all([
      target === '/login' ? Promise.resolve() : this.loadUser(),
      this.nav.navigateRoot(target),
    ]);
  }

  ionViewDidLeave(): void {
    this.splash.hide().catch((error: unknown) => console.warn('Splash screen not hidden', error));
  }

  /**
   * The user record is asked for while the tabs load, which do not wait for it; its failure shows
   * the connection notice. Its service comes along with the tabs, which need it too.
   */
  private async loadUser(): Promise<void> {
    try {
      const { UserService } = await import('../../core/user.service');
      await this.injector.get(UserService).getUser();
    } catch (error: unknown) {
      console.warn('User not loaded', error);
    }
  }

  private async read<T>(key: string): Promise<T | null> {
    try {
      return await this.storage.get<T>(key);
    } catch (error: unknown) {
      console.warn(`Stored "${key}" not readable`, error);
      return null;
    }
  }
}
