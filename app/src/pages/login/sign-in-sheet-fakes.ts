import { Provider } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { NavController } from '@ionic/angular/common';
import { AlertController } from '@ionic/angular/dist/standalone/providers/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ModalController } from '../../core/modal-controller';
import { AnalyticsService } from '../../core/analytics.service';
import { SignInAnswer } from '../../core/sign-in-answer';
import { KeyTranslations } from '../../core/testing/fakes';
import { TranslateConfigService } from '../../core/translate-config.service';
import { UserService } from '../../core/user.service';

/** Answers each sign-in with the next queued answer; an Error in the queue fails the request. */
export class FakeSignInUser {
  readonly answers: (SignInAnswer | Error)[] = [];
  readonly sent: { operation: string; creds: unknown }[] = [];
  readonly resetRequests: string[] = [];

  /**
   * Arrow functions keep `this` bound even when the method is passed around on its own. Both
   * operations draw from the same queue, so answers must be queued in call order.
   */
  loginMail = (creds: unknown) => this.answer('loginMail', creds);
  createUser = (creds: unknown) => this.answer('createUser', creds);

  async resetPassword(email: string): Promise<void> {
    this.resetRequests.push(email);
  }

  private async answer(operation: string, creds: unknown): Promise<SignInAnswer> {
    // The clone freezes the credentials as they were at the call, so later changes to the same
    // object don't alter the record. Recording comes before the queue is read, so failed requests
    // are listed too.
    this.sent.push({ operation, creds: structuredClone(creds) });
    const next = this.answers.shift();
    if (next === undefined) {
      throw new Error(`no answer queued for ${operation}`);
    }
    if (next instanceof Error) {
      // Thrown inside an async method, the error reaches the caller as a rejected promise.
      throw next;
    }
    return next;
  }
}

/** Everything the sign-in screens do outside themselves, in the order it happened. */
export class ScreenEffects {
  readonly steps: string[] = [];
  readonly pages: string[] = [];
  readonly alerts: AlertOptions[] = [];

  providers(user: FakeSignInUser): Provider[] {
    return [
      provideTranslateService(),
      { provide: UserService, useValue: user },
      {
        provide: ModalController,
        useValue: { dismiss: async (data: unknown) => this.steps.push(`dismiss ${data}`) > 0 },
      },
      {
        provide: NavController,
        useValue: { navigateRoot: async (url: string) => this.steps.push(`root ${url}`) > 0 },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: AlertOptions) => {
            // The options are recorded on creation, but the `alert` step only follows once
            // `present` is called.
            this.alerts.push(options);
            return { present: async () => void this.steps.push('alert') };
          },
        },
      },
      {
        provide: AnalyticsService,
        useValue: { pageView: (page: string) => this.pages.push(page) },
      },
      { provide: TranslateConfigService, useValue: new KeyTranslations() },
    ];
  }
}
