/*
 * Pins down the two checks of the password form. `checkPwd` runs on leaving a field and may raise
 * the hints, while `checkValid` runs on every change, decides whether saving is possible and may
 * only take the mismatch hint away. Both work on the same flags, so the tables also set the flags
 * a check starts from.
 */
import { PasswordChangeForm } from './password-change-form';

/**
 * The credentials are assigned after `state`, so a `creds` entry in `state` would be overwritten.
 */
const formWith = (password: string, password2: string, state: Partial<PasswordChangeForm> = {}) => {
  const form = Object.assign(new PasswordChangeForm(), state);
  form.creds = { email: '', password, password2 };
  return form;
};

describe('PasswordChangeForm', () => {
  // The result tells only whether the first password has at least four characters, not whether the
  // two agree: 'abcd' with 'abce' returns true and sets `match` to false. With a first password
  // that is too short, an empty repetition or equal fields, `match` keeps its earlier value.
  describe('checkPwd, on leaving a field', () => {
    // The hint shown before the field is left, then what the check makes of it.
    it.each([
      ['an empty first password', '', '', true, false, true, true],
      ['three characters', 'abc', 'abc', true, false, true, true],
      ['three characters, mismatch shown', 'abc', 'xyz', false, false, true, false],
      ['four characters and an empty repetition', 'abcd', '', true, true, false, true],
      ['four equal characters', 'abcd', 'abcd', true, true, false, true],
      ['four equal characters, mismatch shown', 'abcd', 'abcd', false, true, false, false],
      ['a different repetition', 'abcd', 'abce', true, true, false, false],
      ['a repetition that differs in case only', 'Secret', 'secret', true, true, false, false],
      ['a repetition with a trailing blank', 'secret', 'secret ', true, true, false, false],
    ])(
      '%s (first %j, repetition %j)',
      (_case, first, second, matchBefore, result, pwdError, match) => {
        const form = formWith(first, second, { match: matchBefore });
        expect(form.checkPwd()).toBe(result);
        expect(form.pwdError).toBe(pwdError);
        expect(form.match).toBe(match);
      },
    );
  });

  describe('checkValid, on every change', () => {
    it.each([
      ['two equal passwords of four characters', 'abcd', 'abcd', true],
      ['two equal passwords of three characters', 'abc', 'abc', false],
      ['a repetition still being typed', 'abcd', 'abc', false],
      ['passwords that differ in case', 'Abcd', 'abcd', false],
    ])('%s (first %j, repetition %j)', (_case, first, second, ready) => {
      // Starts from the opposite of the expected flag, so a check that never writes
      // `isReadyToSave` would fail.
      const form = formWith(first, second, { isReadyToSave: !ready });
      expect(form.checkValid()).toBe(ready);
      expect(form.isReadyToSave).toBe(ready);
    });

    it('takes the mismatch hint away once both fields agree, and only then', () => {
      const form = formWith('abcd', 'abc', { match: false });
      // 'abcd' and 'abc' still differ, so the hint has to survive this first check.
      form.checkValid();
      expect(form.match).toBe(false);
      form.creds.password2 = 'abcd';
      form.checkValid();
      expect(form.match).toBe(true);
    });
  });

  // While typing, `checkValid` raises no hint; only the `checkPwd` call afterwards does. It
  // returns true because 'other-secret' is long enough, yet the mismatch shows and saving stays
  // blocked.
  it('shows the mismatch when the repetition was typed first and a different first password follows', () => {
    const form = formWith('', 'secret');
    form.checkValid();
    form.creds.password = 'other-secret';
    form.checkValid();
    expect(form.checkPwd()).toBe(true);
    expect([form.match, form.pwdError, form.isReadyToSave]).toEqual([false, false, false]);
  });
});
