/*
 * Pins the limits of the address and password checks and of their combination, which enables the
 * sign-in buttons.
 */
import { isAcceptablePassword, isReadyToSend, isValidEmail } from './credentials-validation';

describe('credentials validation', () => {
  it.each([
    ['anna@example.com', true],
    ['anna.m+parcels@post.example.de', true],
    ['jörg@müller.de', true],
    ['', false],
    ['anna', false],
    ['anna@', false],
    ['@example.com', false],
    ['anna@localhost', false],
    ['anna@example.', false],
    ['anna@@example.com', false],
    ['an na@example.com', false],
    ['anna:x@example.com', false],
    [`${'a'.repeat(243)}@example.com`, false],
  ])('e-mail %j valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  // Only the minimum length counts: four blanks pass, and 500 characters show that no upper limit
  // applies.
  it.each([
    ['', false],
    ['abc', false],
    ['abcd', true],
    ['    ', true],
    ['a'.repeat(500), true],
  ])('password %j acceptable: %s', (password, acceptable) => {
    expect(isAcceptablePassword(password)).toBe(acceptable);
  });

  it.each([
    ['a 3-character password', { email: 'anna@example.com', password: 'abc' }, false],
    ['a 4-character password', { email: 'anna@example.com', password: 'abcd' }, true],
    ['an invalid address', { email: 'anna@example', password: 'abcd' }, false],
  ])('the buttons with %s: %s', (_case, creds, ready) => {
    expect(isReadyToSend(creds)).toBe(ready);
  });
});
