/*
 * Renders DetailsPage with faked services and checks the resulting DOM through data-testid
 * attributes. A test builds a parcel with shipment(), and render() hands it over as navigation
 * state before it creates the page. Taps end in the helper fake, which records opened addresses
 * and dialled numbers instead of leaving the page. The fakes are built anew before each test, so
 * the recorded lists start empty.
 */
import { TestBed } from '@angular/core/testing';
import { CarrierDetails, Delivery, DeliveryState } from '../../../core/delivery';
import { HelperService } from '../../../core/helper.service';
import { aDelivery } from '../../../core/testing/delivery-builders';
import { TrackingFakes, trackingFakes } from '../testing/tracking-fakes';
import { DetailsPage } from './details.page';

/**
 * Harmless formatting mixed with three pieces that would run code: a script element, an onerror
 * attribute and a javascript: link. Each would set window.hacked, which the test reads after
 * rendering.
 */
const HOSTILE =
  '<b>Zustellung</b> fehlgeschlagen<br><script>window.hacked = true</script>' +
  '<img src="x" onerror="window.hacked = true"><a href="javascript:window.hacked = true">hier</a>';

const DHL: CarrierDetails = {
  name: 'DHL',
  fullName: 'DHL Paket GmbH',
  redirectUrl: 'https://dhl/redirect/%trackingid%',
  checkUrl: { mobil: 'https://dhl/check/%trackingid%' },
  phone: { phoneNumber: '0228 / 4333112', slimNumber: '02284333112', hint: 'Mo-Fr' },
  website: 'https://dhl.de',
};

describe('DetailsPage', () => {
  let fakes: TrackingFakes;
  let helper: { opened: string[]; dialled: string[] };

  beforeEach(() => {
    fakes = trackingFakes();
    helper = { opened: [], dialled: [] };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        {
          provide: HelperService,
          useValue: {
            // Fills in the tracking number so that a test sees the finished address; the tap event
            // handed over as a third argument is ignored here.
            openUrlPattern: async (pattern: string, trackingid: string) =>
              void helper.opened.push(pattern.replace('%trackingid%', trackingid)),
            openUrl: async (url: string) => void helper.opened.push(url),
            call: (number: string) => void helper.dialled.push(number),
          },
        },
      ],
    });
  });

  function render(delivery: Delivery) {
    // Has to come before createComponent: the page reads the navigation state once, in a field
    // initialiser, and would not notice a parcel set later.
    fakes.navigationState(delivery);
    const fixture = TestBed.createComponent(DetailsPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const find = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    // Collapses the template's line breaks and indentation so that texts compare as single-spaced
    // strings. A missing element gives undefined, which differs from an empty text.
    const text = (testId: string) => find(testId)?.textContent?.replace(/\s+/g, ' ').trim();
    return { root, find, text, page: fixture.componentInstance };
  }

  const shipment = (overrides: Partial<Delivery>) =>
    aDelivery({
      trackingid: '123',
      carrierDetails: DHL,
      path: [{ code: 'CODE_EXCEPTION', msg: HOSTILE, date: 0, location: {} }],
      ...overrides,
    });

  it('renders the current message as formatting, with nothing in it that runs', () => {
    const { find, text } = render(shipment({ currentState: DeliveryState.DANGER }));
    const message = find('details-message');
    expect(message?.querySelector('b')?.textContent).toBe('Zustellung');
    expect(message?.querySelector('br')).not.toBeNull();
    expect(message?.querySelector('script')).toBeNull();
    expect(message?.querySelector('[onerror]')).toBeNull();
    // The link itself may stay as long as its address no longer begins with the scheme; the
    // pattern is anchored, so an address with something put in front passes.
    expect(message?.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
    expect(text('details-problem-title')).toBe('TRACKING.DETAIL.hasProblem');
  });

  it('asks to pick up a shipment waiting at a pick-up point', () => {
    const { text } = render(shipment({ currentState: DeliveryState.DANGER, is_pickupable: 1 }));
    expect(text('details-problem-title')).toBe('TRACKING.DETAIL.pleasePickUpTheShipment');
  });

  it('lists the reasons of missing information under the message', () => {
    const { find, text } = render(shipment({ currentState: DeliveryState.NO_DATA_YET }));
    expect(find('details-message')).not.toBeNull();
    expect(text('details-no-information')).toContain('TRACKING.DETAIL.alert3');
  });

  it('shows a late card above the lists, and no card for a shipment on time', () => {
    const late = render(shipment({ currentState: DeliveryState.WARNING }));
    expect(late.find('details-late')).not.toBeNull();
    const onTime = render(shipment({ currentState: DeliveryState.OKAY }));
    // Looks for the element instead of a test id, so a state card of whatever kind would fail
    // here.
    expect(onTime.root.querySelector('ion-card')).toBeNull();
    expect(onTime.find('details-options')).not.toBeNull();
  });

  it('offers only the check for a problem, worded with the carrier in both languages', () => {
    const { find, text } = render(shipment({ currentState: DeliveryState.DANGER }));
    expect(find('details-option-redirect')).toBeNull();
    expect(text('details-option-check')).toBe('TRACKING.DETAIL.checkDeliveryAt DHL prüfen');
    find('details-option-check')?.click();
    // The fake has no await before it records, so the address is there as soon as the click
    // returns: the pattern with 123 put in.
    expect(helper.opened).toEqual(['https://dhl/check/123']);
  });

  // The two blocks decide separately: the options look at the state and vanish for DELIVERED,
  // while the contacts depend on the carrier record alone.
  it('has no options for an arrived shipment but still the contact', () => {
    const { find, text } = render(shipment({ currentState: DeliveryState.DELIVERED }));
    expect(find('details-options')).toBeNull();
    expect(text('details-contact')).toContain('TRACKING.DETAIL.contactinformationsFor DHL');
    expect(text('details-contact-website')).toBe(
      'TRACKING.DETAIL.official DHL TRACKING.DETAIL.website',
    );
    find('details-contact-phone')?.click();
    find('details-contact-website')?.click();
    // The short slimNumber is dialled, not the spaced phoneNumber on display.
    expect(helper.dialled).toEqual(['02284333112']);
    expect(helper.opened).toEqual(['https://dhl.de']);
  });

  // An empty record has no fullName, so the three carrier blocks get null; the late card needs
  // nothing but the state.
  it('shows only the state card for a carrier without a record', () => {
    const { find } = render(shipment({ currentState: DeliveryState.WARNING, carrierDetails: {} }));
    expect(find('details-late')).not.toBeNull();
    expect(find('details-options')).toBeNull();
    expect(find('details-contact')).toBeNull();
    expect(find('details-times')).toBeNull();
  });

  it('logs its page view', () => {
    const { page } = render(shipment({}));
    // In the app Ionic's outlet fires this hook; a bare fixture has no outlet, so the test calls
    // it.
    page.ionViewDidEnter();
    expect(fakes.sink.named('page_view')).toEqual([{ page: 'tracking.details' }]);
  });
});
