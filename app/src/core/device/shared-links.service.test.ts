/*
 * Calls sharedTrackingNumber directly on two tables of addresses: those that yield a number and
 * those that yield null.
 */
import { sharedTrackingNumber } from './shared-links.service';

describe('sharedTrackingNumber', () => {
  // The grouped number arrives as "0034 0434 1610" once the query is decoded; its spaces are then
  // removed, giving 003404341610.
  it.each([
    [
      'a shared link',
      'https://vemora.de/tracking?tid=00340434161094042557&lat=52.5&lng=13.4',
      '00340434161094042557',
    ],
    [
      'a link with a trailing slash',
      'https://vemora.de/tracking/?tid=1Z999AA10123456784',
      '1Z999AA10123456784',
    ],
    [
      'a number written in groups',
      'https://vemora.de/tracking?tid=0034%200434%201610',
      '003404341610',
    ],
    ['a simulated number', 'https://vemora.de/tracking?tid=SIM-DHL-NORMAL-7', 'SIM-DHL-NORMAL-7'],
  ])('reads the number of %s', (_case, url, number) => {
    expect(sharedTrackingNumber(url)).toBe(number);
  });

  // The 65 digits are one over the pattern's limit of 64, and the decoded markup holds angle
  // brackets the pattern refuses. The last case makes the URL constructor throw, which ends in
  // null too.
  it.each([
    ['another page', 'https://vemora.de/about?tid=123'],
    ['a link without a number', 'https://vemora.de/tracking?lat=52.5'],
    ['an empty number', 'https://vemora.de/tracking?tid='],
    ['markup for a number', 'https://vemora.de/tracking?tid=%3Cimg%20src%3Dx%3E'],
    ['an endless number', `https://vemora.de/tracking?tid=${'1'.repeat(65)}`],
    ['no address at all', 'not a link'],
  ])('takes nothing from %s', (_case, url) => {
    expect(sharedTrackingNumber(url)).toBeNull();
  });
});
