/*
 * Renders the page of one tracking event with faked services and checks its card, its map, the
 * handling of markup in the carrier's message and the page view. The event reaches the page as
 * navigation state, so render sets that before it creates the component. The map factory is
 * replaced by one that records its calls in maps, and a fake clock steps over the delay before a
 * map is created.
 */
import { TestBed } from '@angular/core/testing';
import { PathItem } from '../../../core/delivery';
import { TrackingFakes, trackingFakes } from '../testing/tracking-fakes';
import { EVENT_MAP_FACTORY } from './event-map';
import { PathitemPage } from './pathitem.page';

describe('PathitemPage', () => {
  let fakes: TrackingFakes;
  // One entry for each map created; it stays in the list after removal, with its flag changed.
  let maps: { point: unknown; pin: unknown; removed: boolean }[];

  beforeEach(() => {
    // Has to come before the page is created, so that the page's timer runs on the fake clock.
    vi.useFakeTimers();
    fakes = trackingFakes();
    maps = [];
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        {
          provide: EVENT_MAP_FACTORY,
          useValue: (_container: HTMLElement, point: unknown, pin: unknown) => {
            const map = { point, pin, removed: false };
            maps.push(map);
            // The closure changes the very object kept in maps, which is how a test sees the
            // removal.
            return { remove: () => (map.removed = true) };
          },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  function render(event: PathItem) {
    // The page reads the state in a field initialiser, so setting it after createComponent would
    // be too late.
    fakes.navigationState(event);
    const fixture = TestBed.createComponent(PathitemPage);
    // The first detection also runs ngAfterViewInit, which starts the timer for the map.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const find = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    return { fixture, find, page: fixture.componentInstance };
  }

  it('shows the event on a map with the pin of its code, and its card', async () => {
    const { fixture, find } = render({
      code: 'CODE_INFO_RECEIVED',
      msg: 'Daten &amp; Auftrag erhalten',
      date: '2023-11-14T10:00:00',
      location: { lat: 51.2, lng: 6.8, name: 'D&uuml;sseldorf' },
    });
    expect(find('pathitem-map')).not.toBeNull();
    expect(find('pathitem-message')?.textContent).toBe('Daten & Auftrag erhalten');
    expect(find('pathitem-place')?.textContent).toBe('Düsseldorf');
    expect(find('pathitem-date')?.textContent).toMatch(/14\.11/);
    // Matches MAP_CREATION_DELAY_MS. The async form also lets promises settle, which the map needs
    // because it is created after the stylesheet load is awaited.
    await vi.advanceTimersByTimeAsync(500);
    expect(maps).toEqual([
      {
        point: [51.2, 6.8],
        pin: expect.objectContaining({ iconUrl: 'assets/images/svg/marker-zeichenbrett.svg' }),
        removed: false,
      },
    ]);
    fixture.destroy();
    expect(maps[0].removed).toBe(true);
  });

  it('decodes an encoded tag so that it formats, and drops what could run', () => {
    const { find } = render({
      code: 'CODE_IN_TRANSIT',
      msg: '&lt;b&gt;Unterwegs&lt;/b&gt;<img src=x onerror="window.hacked = true"><script>window.hacked = true</script><a href="javascript:window.hacked = true">x</a>',
      date: 0,
      location: {},
    });
    const message = find('pathitem-message');
    expect(message?.querySelector('b')?.textContent).toBe('Unterwegs');
    expect(message?.querySelector('script')).toBeNull();
    expect(message?.querySelector('[onerror]')).toBeNull();
    expect(message?.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    // The checks above look at the markup; this one makes sure that none of it has run.
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  // No coordinates, a latitude of 0 and a name alone all count as having no position.
  it.each([{}, { lat: 0, lng: 0 }, { name: 'Köln' }])(
    'shows the card alone for the location %o',
    async (location) => {
      const { find } = render({ code: 'CODE_IN_TRANSIT', msg: 'x', date: 0, location });
      expect(find('pathitem-map')).toBeNull();
      expect(find('pathitem-card')).not.toBeNull();
      // Twice the creation delay, so a timer started in spite of the missing position would have
      // fired by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(maps).toEqual([]);
    },
  );

  it('logs its page view', () => {
    const { page } = render({ code: 'X', msg: 'x', date: 0, location: {} });
    page.ionViewDidEnter();
    expect(fakes.sink.named('page_view')).toEqual([{ page: 'tracking.pathitem' }]);
  });
});
