/*
 * Checks which addresses make the back key close the app, go back or do nothing.
 */
import { backButtonAction } from './back-button-rule';

describe('backButtonAction', () => {
  // A query does not change the result, but a longer path does: /tabs/home?from=push exits,
  // /tabs/home/trees goes back.
  it.each([
    ['/tabs/home', 'exit'],
    ['/login', 'exit'],
    ['/tabs/home?from=push', 'exit'],
    ['/offline', 'ignore'],
    ['/tabs/deliveries/tracking', 'back'],
    ['/tabs/deliveries', 'back'],
    ['/tabs/home/trees', 'back'],
    ['/tutorial', 'back'],
    ['/loginaccount', 'back'],
  ] as const)('on %s the key means %s', (url, action) => {
    expect(backButtonAction(url)).toBe(action);
  });
});
