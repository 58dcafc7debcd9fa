/*
 * Pins down the words DateText produces for single times and windows, in English and German, with
 * the day words taken from the real translation files. Each case builds a DateTextContext with a
 * fixed reference day and a current year of 2025, so the results do not depend on the day the
 * tests run. The times are built in local time, and the expected clock times are local as well.
 */
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import { DateText, DateTextContext, DayWordKey } from './date-text';
import { PointInTimeInput } from './point-in-time';

const tables = { en, de };

/** Monday, 16 June 2025, 10:00 local time; the device clock is in 2025 as well. */
const monday = new Date(2025, 5, 16, 10, 0);

function context(language: 'en' | 'de', reference = monday): DateTextContext {
  const words = tables[language].IDATE as Record<string, string>;
  return {
    reference,
    currentYear: 2025,
    // Drops the prefix, so 'IDATE.today' looks up 'today' in the IDATE table.
    text: (key: DayWordKey) => words[key.slice('IDATE.'.length)],
  };
}

/**
 * Takes the month as 1 to 12, whereas the Date constructor counts from 0: at(6, 17) is 17 June
 * 2025, 09:15.
 */
const at = (month: number, day: number, hours = 9, minutes = 15, year = 2025) =>
  new Date(year, month - 1, day, hours, minutes);

describe('DateText', () => {
  // Counted from 16 June, the 19th to the 22nd are three to six days ahead and get a weekday; the
  // 23rd, seven days ahead, and the 13th, three days back, get a date. A window whose ends share
  // the clock time shows that time once, and a date carries its year when that is not 2025.
  describe.each([
    // label, start, end, English, German
    ['later today', at(6, 16, 18, 30), null, 'Today 18:30', 'Heute 18:30 Uhr'],
    ['tomorrow', at(6, 17), null, 'Tomorrow 09:15', 'Morgen 09:15 Uhr'],
    ['in two days', at(6, 18), null, 'Day after tomorrow 09:15', 'Übermorgen 09:15 Uhr'],
    ['yesterday', at(6, 15), null, 'Yesterday 09:15', 'Gestern 09:15 Uhr'],
    ['two days ago', at(6, 14), null, 'Day before yesterday 09:15', 'Vorgestern 09:15 Uhr'],
    ['in three days', at(6, 19), null, 'Donnerstag 09:15', 'Donnerstag 09:15 Uhr'],
    ['in four days', at(6, 20), null, 'Freitag 09:15', 'Freitag 09:15 Uhr'],
    ['in six days', at(6, 22), null, 'Sonntag 09:15', 'Sonntag 09:15 Uhr'],
    ['in seven days', at(6, 23), null, '23.06 09:15', '23.06 09:15 Uhr'],
    ['three days ago', at(6, 13), null, '13.06 09:15', '13.06 09:15 Uhr'],
    ['in another year', at(3, 5, 7, 5, 2024), null, '05.03.2024 07:05', '05.03.2024 07:05 Uhr'],
    [
      'a window tomorrow',
      at(6, 17, 14, 0),
      at(6, 17, 16, 0),
      'Tomorrow 14:00 - 16:00',
      'Morgen 14:00 - 16:00 Uhr',
    ],
    [
      'a window of no length',
      at(6, 20, 8, 0),
      at(6, 20, 8, 0),
      'Freitag 08:00',
      'Freitag 08:00 Uhr',
    ],
    [
      'a window over days, same clock',
      at(6, 20, 10, 0),
      at(6, 24, 10, 0),
      '20.06 - 24.06 10:00',
      '20.06 - 24.06 10:00 Uhr',
    ],
    [
      'a window on one day of another year',
      at(3, 5, 10, 0, 2024),
      at(3, 5, 12, 0, 2024),
      '05.03.2024 10:00 - 12:00',
      '05.03.2024 10:00 - 12:00 Uhr',
    ],
    [
      'a window into the current year',
      at(12, 30, 8, 0, 2024),
      at(1, 2, 18, 0),
      '30.12.2024 - 02.01 08:00 - 18:00',
      '30.12.2024 - 02.01 08:00 - 18:00 Uhr',
    ],
    [
      'a window over the year end',
      at(12, 23, 14, 0),
      at(1, 2, 16, 0, 2026),
      '23.12 - 02.01.2026 14:00 - 16:00',
      '23.12 - 02.01.2026 14:00 - 16:00 Uhr',
    ],
  ] as [string, Date, Date | null, string, string][])(
    '%s',
    (_case, start, end, english, german) => {
      it.each([
        ['English', 'en', english],
        ['German', 'de', german],
      ] as const)('reads in %s', (_language, language, text) => {
        expect(new DateText(start, end, context(language)).getString()).toBe(text);
      });
    },
  );

  it('a window over the year end seen in December names the next year only at its end', () => {
    // The reference moves to December but currentYear stays 2025, so 23.12 goes without its year
    // and 02.01.2026 carries it.
    const december = context('en', new Date(2025, 11, 20, 9, 0));
    const text = new DateText(at(12, 23, 14, 0), at(1, 2, 16, 0, 2026), december);
    expect(text.getDayString()).toBe('23.12 - 02.01.2026');
    expect(text.useRange).toBe(true);
  });

  it.each([
    ['milliseconds', at(6, 17, 14, 0).getTime(), 'Tomorrow 14:00'],
    ['a local ISO text', '2025-06-17T14:00:00', 'Tomorrow 14:00'],
    ['an ISO text with a blank', '2025-06-17 14:00', 'Tomorrow 14:00'],
    ['a date', at(6, 17, 14, 0), 'Tomorrow 14:00'],
  ] as [string, PointInTimeInput, string][])('accepts %s', (_case, start, text) => {
    expect(new DateText(start, null, context('en')).getString()).toBe(text);
  });

  it('leaves the reference time as it was', () => {
    const reference = new Date(monday);
    new DateText(at(6, 17), null, context('en', reference)).getString();
    // The reference was copied from monday, so a shift of its day or hours inside DateText would
    // show here.
    expect(reference.getTime()).toBe(monday.getTime());
  });
});
