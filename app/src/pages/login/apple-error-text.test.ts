/*
 * Checks that the alert text joins code and description, uses the plugin message when no
 * description exists, and passes a bare string through unchanged.
 */
import { appleErrorText } from './apple-error-text';

describe('appleErrorText', () => {
  it.each([
    [
      'the code and the localized description',
      { code: 1001, localizedDescription: 'Canceled' },
      '1001 Canceled',
    ],
    [
      'the plugin message when no description comes',
      { code: 'UNKNOWN', message: 'failed' },
      'UNKNOWN failed',
    ],
    ['a bare error text', 'popup closed', 'popup closed'],
  ])('shows %s', (_case, error, text) => {
    expect(appleErrorText(error)).toBe(text);
  });
});
