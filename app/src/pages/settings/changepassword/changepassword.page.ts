import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { ModalController } from '../../../core/modal-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { SheetToolbarComponent } from '../../../components/sheet-toolbar/sheet-toolbar.component';
import { AnalyticsService } from '../../../core/analytics.service';
import { UserService } from '../../../core/user.service';
import { PasswordChangeForm } from './password-change-form';
import { checkedAsSheet } from '../../../core/view-refresh';

/**
 * The sheet in which an e-mail account sets a new password. It closes as soon as the password is
 * handed over; the user service confirms a change with a notice of its own.
 */
@Component({
  selector: 'app-changepassword',
  imports: [
    FormsModule,
    SheetToolbarComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonText,
    TranslatePipe,
  ],
  templateUrl: './changepassword.page.html',
  styleUrl: '../../login/credentials-sheet.scss',
})
export class ChangepasswordPage extends PasswordChangeForm implements ViewDidEnter {
  constructor() {
    super();
    checkedAsSheet();
  }

  private readonly user = inject(UserService);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsService);

  ionViewDidEnter(): void {
    this.analytics.pageView('settings.changepassword');
  }

  async dismiss(data: boolean): Promise<void> {
    try {
      await this.modals.dismiss(data);
    } catch (error: unknown) {
      // Opened by its address instead of as a sheet: there is nothing to close.
      console.warn('Sheet not closed', error);
    }
  }

  async done(data: boolean): Promise<void> {
    this.user
      .changePasswordCredentials({ email: this.user.email ?? '', password: this.creds.password })
      .catch((error: unknown) => console.warn('Password not changed', error));
    await this.dismiss(data);
  }
}
