/*
 * Checks that relabelWeek replaces the labels of the first two rows alone, copes with short lists
 * and leaves its input untouched.
 */
import { ForecastRow } from '../../core/forecast-row';
import { relabelWeek } from './week-forecast';

describe('relabelWeek', () => {
  const week: ForecastRow[] = [
    ['Mittwoch', '10:00 - 11:00 Uhr'],
    ['Donnerstag', '10:15 - 11:15 Uhr'],
    ['Freitag', 'Zu wenig Daten'],
    ['Samstag', '09:45 - 10:30 Uhr'],
  ];

  it('calls the first two days today and tomorrow and keeps the rest as it came', () => {
    expect(relabelWeek(week, 'Heute', 'Morgen')).toEqual([
      ['Heute', '10:00 - 11:00 Uhr'],
      ['Morgen', '10:15 - 11:15 Uhr'],
      ['Freitag', 'Zu wenig Daten'],
      ['Samstag', '09:45 - 10:30 Uhr'],
    ]);
  });

  // One row uses up just the label for today, and an empty list maps to an empty list, so no row
  // is invented for a missing tomorrow.
  it.each([
    [[], []],
    [[['Mittwoch', 'a']], [['Today', 'a']]],
  ] as [ForecastRow[], ForecastRow[]][])('relabels only the rows there are: %j', (rows, result) => {
    expect(relabelWeek(rows, 'Today', 'Tomorrow')).toEqual(result);
  });

  it("leaves the backend's answer itself unchanged and keeps further positions", () => {
    const answer: ForecastRow[] = [
      ['Mittwoch', 'a', 'extra'],
      ['Donnerstag', 'b'],
    ];
    expect(relabelWeek(answer, 'Today', 'Tomorrow')[0]).toEqual(['Today', 'a', 'extra']);
    // A label written into the row in place would show up here as 'Today'.
    expect(answer[0][0]).toBe('Mittwoch');
  });
});
