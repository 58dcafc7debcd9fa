/*
 * Checks the way from a backend marker to the popup of a delivery point: popupTime takes the clock
 * time out of the timestamp text, environmentPoints joins it with a numeric position, and
 * environmentPopupText puts it into the sentence. A timestamp without a readable time gives null
 * in the first step and costs the point its place in the second.
 */
import { environmentPopupText } from './environment-popup';
import { environmentPoints } from './environment-points';
import { popupTime } from './popup-time';

describe('popupTime', () => {
  // Seconds are optional, and a one-digit hour is padded: 7:05 becomes 07:05.
  it.each([
    ['2021-07-15 07:05:00', '07:05'],
    ['2021-07-15 7:05', '07:05'],
    ['2021-12-31 23:59:59', '23:59'],
    ['2021-07-15 00:00:00', '00:00'],
  ])('reads %s as local time %s', (deliveredAt, time) => {
    expect(popupTime(deliveredAt)).toBe(time);
  });

  it('gives nothing for a text without a date', () => {
    expect(popupTime('gestern')).toBeNull();
  });
});

describe('environmentPoints', () => {
  it('turns texts and numbers into positions with their clock time', () => {
    // Coordinates arrive as strings or as numbers; both must come out as numbers.
    const points = environmentPoints([
      { lat: '52.5201', lng: '13.4051', delivered_at: '2021-07-15 07:05:00' },
      { lat: 48.1, lng: 11.6, delivered_at: '2021-07-16 16:40:12' },
    ]);
    expect(points.map((p) => [p.position.lat(), p.position.lng(), p.time])).toEqual([
      [52.5201, 13.4051, '07:05'],
      [48.1, 11.6, '16:40'],
    ]);
  });

  it('leaves out a point whose time cannot be read, and logs it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const points = environmentPoints([
      { lat: 1, lng: 2, delivered_at: '' },
      { lat: 3, lng: 4, delivered_at: '2021-07-15 09:30:00' },
    ]);
    // One unreadable marker is skipped with a single warning; the points after it are still
    // returned.
    expect(points.map((p) => p.time)).toEqual(['09:30']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('environmentPopupText', () => {
  it('names the carrier and the time in German, with its line break', () => {
    expect(environmentPopupText('DHL', '07:05')).toBe(
      'Hier kam das DHL Paket <br/> das letzte mal um 07:05 an',
    );
  });
});
