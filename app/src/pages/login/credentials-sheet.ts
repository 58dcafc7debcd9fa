import { Directive, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../core/modal-controller';
import { Credentials } from '../../core/credentials';
import { UserService } from '../../core/user.service';
import { isAcceptablePassword, isReadyToSend, isValidEmail } from './credentials-validation';
import { checkedAsSheet } from '../../core/view-refresh';

/** The field state and checks shared by the mail login and the account creation sheets. */
@Directive()
export abstract class CredentialsSheet {
  protected readonly user = inject(UserService);
  protected readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);

  creds: Credentials = { email: '', password: '' };
  emailError = false;
  pwdError = false;
  isReadyToSave = false;

  constructor() {
    checkedAsSheet();
  }

  checkMail(): boolean {
    const valid = isValidEmail(this.creds.email);
    this.emailError = !valid;
    return valid;
  }

  checkPwd(): boolean {
    const acceptable = isAcceptablePassword(this.creds.password);
    this.pwdError = !acceptable;
    return acceptable;
  }

  checkValid(): boolean {
    this.isReadyToSave = isReadyToSend(this.creds);
    return this.isReadyToSave;
  }

  async dismiss(data: boolean): Promise<void> {
    try {
      await this.modals.dismiss(data);
    } catch (error: unknown) {
      // Opened by its address instead of as a sheet: there is nothing to close.
      console.warn('Sheet not closed', error);
    }
  }
}
