/*
 * Checks which shop `shopOfMail` names for given senders and subjects, or null when none fits. The
 * cases cover the sender's domain, the sender's name and the subject, along with near misses that
 * must not match.
 */
import { describe, expect, it } from 'vitest';
import { shopOfMail } from './known-shops.js';

const sender = (address: string, name = '') => ({ address, name });

// Order counts among senders: `otto.de` stands before the forwarding `gmail.com` address. Names
// must match as a whole, so the "otto" inside "Lottogewinn" gives null.
describe('the shop of a mail', () => {
  it.each([
    ['by the domain the mail comes from', [sender('info@service-mail.zalando.de')], [], 'Zalando'],
    ['by a two-label country domain', [sender('order@asos.co.uk')], [], 'Asos'],
    ['under the app spelling', [sender('news@cyberport.de')], [], 'Cyperport'],
    ['by the sender name', [sender('versand@mailing.example.net', 'Amazon.de')], [], 'Amazon'],
    [
      'by the original sender before the one who forwarded',
      [sender('noreply@otto.de'), sender('lena@gmail.com')],
      [],
      'Otto',
    ],
    [
      'by a shop the subject names',
      [sender('noreply@dhl.de', 'DHL')],
      ['Ihre Sendung von H&M'],
      'H&M',
    ],
    [
      'not by a longer domain that starts like a shop',
      [sender('info@ottoversand-gebraucht.de')],
      [],
      null,
    ],
    [
      'not by a word that merely contains a name',
      [sender('a@b.de')],
      ['Lottogewinn unterwegs'],
      null,
    ],
  ])('is found %s', (_case, senders, subjects, shop) => {
    expect(shopOfMail(senders, subjects)).toBe(shop);
  });
});
