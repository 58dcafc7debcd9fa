import { Component, inject } from '@angular/core';
import type { ViewDidEnter, ViewDidLeave } from '@ionic/angular';
import { NavController } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { SplashService } from '../../core/device/splash.service';
import { StorageService } from '../../core/device/storage.service';
import { UserService } from '../../core/user.service';
import { initialRoute, isStored } from './initial-route';

/** Shows nothing itself: the splash screen covers it while the stored sign-in is restored. */
@Component({
  selector: 'app-bootstrap',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class BootstrapPage implements ViewDidEnter, ViewDidLeave {
  private readonly splash = inject(SplashService);
  private readonly storage = inject(StorageService);
  private readonly user = inject(UserService);
  private readonly nav = inject(NavController);

  async ionViewDidEnter(): Promise<void> {
    this.splash.show().catch((error: unknown) => console.warn('Splash screen not shown', error));
    console.log('Bootstrapping..');

    const tour = await this.read<unknown>('tour');
    UserService.tour = tour ? true : null;
    const uid = await this.read<string | number>('uid');
    if (isStored(uid)) {
      UserService.currentUserId = uid;
    }
    const apiKey = isStored(uid) ? await this.read<string>('apiKey') : null;
    if (isStored(apiKey)) {
      UserService.currentToken = apiKey;
    }

    const target = initialRoute({ tour: UserService.tour, uid, apiKey });
    if (target !== '/login') {
      // The tabs do not wait for the user record; its failure shows the connection notice.
      this.user.getUser().catch((error: unknown) => console.warn('User not loaded', error));
    }
    console.log(`Initial navigation to ${target}`);
    await this.nav.navigateRoot(target);
  }

  ionViewDidLeave(): void {
    this.splash.hide().catch((error: unknown) => console.warn('Splash screen not hidden', error));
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
