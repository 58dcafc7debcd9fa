/*
 * Exercises HelperService through TestBed with its outside effects replaced: opened links and
 * dialled numbers land in two arrays, and alerts are recorded by the shared fakes. The tables
 * cover the pure display functions, while the date cases pin both the device clock and the
 * reference time. The link cases follow the whole path from the call through the confirmation to
 * the browser. Expected wording consists of translation keys, so the cases do not depend on any
 * language.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserService } from './device/browser.service';
import { DiallerService } from './device/dialler.service';
import { HelperService } from './helper.service';
import { CoreFakes, coreFakes } from './testing/fakes';
import { UserService } from './user.service';

describe('HelperService', () => {
  let fakes: CoreFakes;
  let helper: HelperService;
  let opened: string[];
  let dialled: string[];

  beforeEach(() => {
    fakes = coreFakes();
    opened = [];
    dialled = [];
    // When two providers share a token the later one wins, so the two recording fakes stand after
    // the spread list.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        {
          provide: BrowserService,
          useValue: { open: async (url: string) => void opened.push(url) },
        },
        {
          provide: DiallerService,
          useValue: { call: (number: string) => void dialled.push(number) },
        },
      ],
    });
    // Injected after the module is configured, because TestBed refuses further configuration once
    // something has been injected.
    helper = TestBed.inject(HelperService);
  });

  // The cut counts characters, not words: the first 15 of "Königsallee 1, 40212 Düsseldorf" end
  // with the space after the comma, hence "Königsallee 1, ...". An empty name is treated like null
  // and brings no brackets.
  it.each([
    ['Büro', 'Königsallee 1, 40212 Düsseldorf', 15, 'Büro (Königsallee 1, ...)'],
    [null, 'Königsallee 1, 40212 Düsseldorf', 15, 'Königsallee 1, ...'],
    ['', 'Hauptstraße 1', 16, 'Hauptstraße 1...'],
    ['Oma', 'Dorfweg 3', 16, 'Oma (Dorfweg 3...)'],
  ])('beautifyAddress(%j, %j, %i) is %j', (name, formatted, length, text) => {
    expect(helper.beautifyAddress(name, formatted, length)).toBe(text);
  });

  // Icon and pin come from separate tables with separate fallbacks. CODE_IN_TRANSIT has an icon of
  // its own but takes the default pin; the last two codes are in neither table.
  it.each([
    ['CODE_DELIVERED', 'home', 'marker-home.svg'],
    ['CODE_OUT_FOR_DELIVERY', 'local_shipping', 'marker-auto2.svg'],
    ['CODE_INFO_RECEIVED', 'content_paste', 'marker-zeichenbrett.svg'],
    ['CODE_IN_TRANSIT', 'domain', 'marker-paketzentrum.svg'],
    ['CODE_COLLECT', 'warning', 'marker-paketzentrum.svg'],
    ['CODE_SOMETHING_NEW', 'warning', 'marker-paketzentrum.svg'],
  ])('event %s has the icon %s and the pin %s', (code, icon, pin) => {
    expect(helper.getIconByState(code)).toBe(icon);
    expect(helper.getMarkerIconByState_leaf(code)).toEqual({
      iconUrl: `assets/images/svg/${pin}`,
      iconSize: [37, 48],
      iconAnchor: [19, 48],
    });
  });

  it('the neighbourhood marker is a small dot anchored at its centre', () => {
    expect(helper.getEnviromentIcon_leaf()).toEqual({
      iconUrl: 'assets/images/svg/nachbar-icon.svg',
      iconSize: [20, 20],
      iconAnchor: [10, 10],
    });
    expect(helper.getHomeIcon_leaf().iconUrl).toBe('assets/images/svg/marker-home.svg');
  });

  it('offers thirty shops, Amazon first and Zara last', () => {
    expect(helper.onlineShops).toHaveLength(30);
    expect([helper.onlineShops[0], helper.onlineShops[12], helper.onlineShops[29]]).toEqual([
      'Amazon',
      'H&M',
      'Zara',
    ]);
  });

  describe('dates', () => {
    // The device clock decides which year is the current one; the user service's time the day.
    beforeEach(() => {
      // Only Date is faked, so real timers keep running. Months count from zero, which makes 5
      // June.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 5, 16, 10, 30));
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // The day word depends on UserService.now: 17 June is tomorrow seen from 16 June. The end lies
    // 7,200,000 ms, or two hours, after 14:00, so the window closes at 16:00 and the day is
    // written once.
    it('read against the reference time of the user service', () => {
      UserService.now = new Date(2026, 5, 16, 10, 0);
      const tomorrow = new Date(2026, 5, 17, 14, 0).getTime();
      expect(helper.displayDate(tomorrow)).toBe('IDATE.tomorrow 14:00IDATE.uhr');
      expect(
        helper.buildProphesy({ prophesy_range: { start: tomorrow, end: tomorrow + 7_200_000 } }),
      ).toBe('IDATE.tomorrow 14:00 - 16:00IDATE.uhr');
    });

    // The clock stands in 2026, so a date in January 2027 carries its year and one in July 2026
    // goes without.
    it("name the year of a date outside the device clock's year", () => {
      UserService.now = new Date(2026, 5, 16, 10, 0);
      expect(helper.displayDate(new Date(2027, 0, 20, 9, 0).getTime())).toBe(
        '20.01.2027 09:00IDATE.uhr',
      );
      expect(helper.displayDate(new Date(2026, 6, 20, 9, 0).getTime())).toBe(
        '20.07 09:00IDATE.uhr',
      );
    });
  });

  describe('outside links', () => {
    it('open only after the user goes on', async () => {
      await helper.openUrl('https://www.dhl.de/redirect?id=1');
      expect(fakes.alerts.shown).toEqual([
        expect.objectContaining({ header: 'HELPER.alertTitle', message: 'HELPER.alertMessage' }),
      ]);
      // Cancel is pressed first to show that it opens nothing; the same recorded alert then takes
      // the second press.
      fakes.alerts.press('GLOBAL.cancel');
      expect(opened).toEqual([]);
      fakes.alerts.press('GLOBAL.next');
      // The button's handler does not hand back the promise of the opening, so the test yields one
      // microtask turn before looking.
      await Promise.resolve();
      expect(opened).toEqual(['https://www.dhl.de/redirect?id=1']);
    });

    // The number contains "$&" on purpose: in a plain replacement string it would insert the
    // matched placeholder, giving "A%trackingid%1 2".
    it('a pattern gets the tracking number, unencoded, in its first placeholder only', async () => {
      await helper.openUrlPattern('https://t.de/%trackingid%?again=%trackingid%', 'A$&1 2');
      fakes.alerts.press('GLOBAL.next');
      await Promise.resolve();
      expect(opened).toEqual(['https://t.de/A$&1 2?again=%trackingid%']);
    });

    // The empty alert list shows that the method returned before asking anything, not merely that
    // no page opened.
    it('without a pattern nothing opens and the tap goes no further', async () => {
      const tap = new Event('click', { bubbles: true });
      const stop = vi.spyOn(tap, 'stopPropagation');
      await helper.openUrlPattern(undefined, 'JJD1', tap);
      expect(stop).toHaveBeenCalledOnce();
      expect(fakes.alerts.shown).toEqual([]);
    });
  });

  it('calls hand the number to the dialler', () => {
    helper.call('0228 4333112');
    expect(dialled).toEqual(['0228 4333112']);
  });

  it('decodes character references in carrier texts', () => {
    expect(helper.decodeHtmlEntities('Zustellung in K&ouml;ln &amp; Umgebung')).toBe(
      'Zustellung in Köln & Umgebung',
    );
  });
});
