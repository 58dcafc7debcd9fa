const LONGEST_REFUSED_LENGTH = 3;

/**
 * The two password fields of the password sheet and their hints. The length hint follows the
 * first field when a field is left; the mismatch hint shows when a field is left and goes as
 * soon as both fields hold the same acceptable password.
 */
export class PasswordChangeForm {
  /** `email` stays empty: the account's own address is sent. */
  creds = { email: '', password: '', password2: '' };
  pwdError = false;
  match = true;
  isReadyToSave = false;

  /** On leaving either field; false when the first password is too short. */
  checkPwd(): boolean {
    if (this.creds.password.length <= LONGEST_REFUSED_LENGTH) {
      this.pwdError = true;
      return false;
    }
    if (this.creds.password2 !== '' && this.creds.password2 !== this.creds.password) {
      this.match = false;
    }
    this.pwdError = false;
    return true;
  }

  /** On every change of either field. */
  checkValid(): boolean {
    const { password, password2 } = this.creds;
    if (password2.length > LONGEST_REFUSED_LENGTH && password2 === password) {
      this.isReadyToSave = true;
      this.match = true;
      return true;
    }
    this.isReadyToSave = false;
    return false;
  }
}
