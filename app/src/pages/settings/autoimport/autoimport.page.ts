/*
 * Shows the address to which shipping mails can be forwarded and copies it on a tap.
 * `shippingEmail` decides whether there is an address at all, and `copyEmail` relies on it, so
 * what is copied is what the service gives at that moment. Either outcome of the copy ends in a
 * notice through `tell`, which absorbs its own failures.
 */
import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';
import { ClipboardService } from '../../../core/device/clipboard.service';
import { NoticeService } from '../../../core/notice.service';
import { TranslateConfigService } from '../../../core/translate-config.service';
import { UserService } from '../../../core/user.service';

@Component({
  selector: 'app-autoimport',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonIcon,
    IonSkeletonText,
    TranslatePipe,
  ],
  templateUrl: './autoimport.page.html',
  styleUrl: './autoimport.page.scss',
})
export class AutoimportPage {
  private readonly user = inject(UserService);
  private readonly clipboard = inject(ClipboardService);
  private readonly notice = inject(NoticeService);
  private readonly translate = inject(TranslateConfigService);

  constructor() {
    addIcons({ 'copy-outline': copyOutline });
  }

  /** Null until the user record has brought the account's prefix. */
  protected shippingEmail(): string | null {
    // The prefix is tested first because the service's address is only meaningful with one. An
    // empty prefix counts as missing too.
    return this.user.shippingEmailPrefix ? this.user.getShippingEmail() : null;
  }

  /**
   * Does not reject when the clipboard or the notice fails, so the caller needs no error handling.
   */
  async copyEmail(): Promise<void> {
    const address = this.shippingEmail();
    // A tap before the record has loaded is ignored without a notice.
    if (address === null) {
      return;
    }
    try {
      await this.clipboard.write(address);
    } catch (error: unknown) {
      console.warn('Forwarding address not copied', error);
      await this.tell('SETTING_PAGE.AUTO_IMPORT.copyFailed', 'danger');
      // Without this return the success notice would follow the failure notice.
      return;
    }
    await this.tell('SETTING_PAGE.AUTO_IMPORT.copy', 'success');
  }

  /**
   * Shows the translated text for three seconds at the bottom. A notice that cannot be shown is
   * only logged, since the copy itself has already been decided.
   */
  private tell(key: string, color: 'success' | 'danger'): Promise<void> {
    return this.notice
      .show(this.translate.instant(key), 3000, 'bottom', color)
      .catch((error: unknown) => console.warn('Copy notice not shown', error));
  }
}
