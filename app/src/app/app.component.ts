/*
 * The root of the app: it shows the router outlet and prepares the device once the platform
 * reports ready. The preparation locks the orientation, restores colour scheme and language from
 * storage, and takes over the back key. These steps do not wait for each other, and a failing
 * device call is logged while the rest goes on. After that the component only acts on the back
 * key, by the rule for the current address.
 */
import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ColorSchemeService, startupColorScheme } from '../core/color-scheme.service';
import { AppLifecycleService } from '../core/device/app-lifecycle.service';
import { OrientationService } from '../core/device/orientation.service';
import { PlatformService } from '../core/device/platform.service';
import { StorageService } from '../core/device/storage.service';
import {
  LANGUAGE_KEY,
  TranslateConfigService,
  startupLanguage,
} from '../core/translate-config.service';
import { backButtonAction } from './back-button-rule';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class AppComponent implements OnInit {
  private readonly platform = inject(PlatformService);
  private readonly orientation = inject(OrientationService);
  private readonly storage = inject(StorageService);
  private readonly colorScheme = inject(ColorSchemeService);
  private readonly translate = inject(TranslateConfigService);
  private readonly lifecycle = inject(AppLifecycleService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  /**
   * The work runs on after this method has returned, so the first page may be drawn before the
   * stored preferences are applied.
   */
  ngOnInit(): void {
    this.platform
      .ready()
      .then(() => this.prepareDevice())
      .catch((error: unknown) => console.error('Start-up preparation failed', error));
  }

  /**
   * The back key handler is registered without waiting for the steps above it, so a slow storage
   * does not delay it.
   */
  private prepareDevice(): void {
    // Tablets keep turning freely; on other devices a refused lock leaves just a warning.
    if (!this.platform.isTablet()) {
      this.orientation
        .lockPortrait()
        .catch((error: unknown) => console.warn('Orientation not locked', error));
    }
    void this.restoreColorScheme();
    void this.restoreLanguage();
    this.lifecycle.onBackButton(() => this.onBackButton());
  }

  /**
   * The raw stored value, or null, goes to startupColorScheme, which picks the scheme; with
   * nothing stored that is 0.
   */
  private async restoreColorScheme(): Promise<void> {
    const stored = await this.readSetting(ColorSchemeService.SETTINGS_KEY_COLORSCHEME);
    this.colorScheme.setColorScheme(startupColorScheme(stored));
  }

  private async restoreLanguage(): Promise<void> {
    // Both reads run at once. Each handles its own failure, because Promise.all would otherwise
    // reject as a whole and no language would be set.
    const [stored, deviceLanguage] = await Promise.all([
      this.readSetting(LANGUAGE_KEY),
      this.platform.deviceLanguage().catch((error: unknown) => {
        console.warn('Device language unknown', error);
        return '';
      }),
    ]);
    this.translate.setLanguage(startupLanguage(stored, deviceLanguage));
  }

  /** An unreadable setting counts as not stored, so the start goes on with the default. */
  private async readSetting(key: string): Promise<unknown> {
    try {
      return await this.storage.get<unknown>(key);
    } catch (error: unknown) {
      console.warn(`Setting "${key}" not readable`, error);
      return null;
    }
  }

  /**
   * Asks for the address at every press: /tabs/home closes the app, /tabs/deliveries goes back and
   * /offline does nothing.
   */
  private onBackButton(): void {
    switch (backButtonAction(this.router.url)) {
      case 'exit':
        this.lifecycle.exitApp().catch((error: unknown) => console.warn('App not closed', error));
        break;
      case 'back':
        this.nav.back();
        break;
      case 'ignore':
        break;
    }
  }
}
