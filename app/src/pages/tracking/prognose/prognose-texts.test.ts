/*
 * Runs the title and the explanation over the same flag combinations, because both read
 * is_rescheduled separately and have to agree on it.
 */
import { prognoseExplanation, prognoseTitleKey } from './prognose-texts';

describe('the title and the text under the window', () => {
  // In the last row Number(undefined) is NaN, which is not 1, so a missing flag gives the plain
  // estimate with its trademark.
  it.each([
    [0, 0, 'estimationInformations', ['estimatedByVemora'], true],
    [1, 0, 'arrivalInformations', ['desiredDate', 'desc1'], false],
    [1, 1, 'arrivalInformations', ['desc2', 'desc3'], false],
    [0, 1, 'estimationInformations', ['desc4', 'desc5'], false],
    ['1', '1', 'arrivalInformations', ['desc2', 'desc3'], false],
    [undefined, '0', 'estimationInformations', ['estimatedByVemora'], true],
  ])(
    'rescheduled %j and redirected %j: %s with %j',
    (is_rescheduled, is_redirect, title, lines, trademark) => {
      const parcel = { is_rescheduled, is_redirect: is_redirect ?? 0 };
      expect(prognoseTitleKey(parcel)).toBe(`TRACKING.PROGNOSE.${title}`);
      expect(prognoseExplanation(parcel)).toEqual({
        lines: lines.map((key) => `TRACKING.PROGNOSE.${key}`),
        trademark,
      });
    },
  );
});
