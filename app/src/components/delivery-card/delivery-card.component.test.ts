/*
 * Renders the delivery card inside a small host list and checks what it shows and what it reports.
 * The reference time and the prediction text come from fixed replacements for the two services, so
 * the results do not depend on the real clock. The first tests read the rendered text and markup
 * after a check of the screen. The touch tests send hand-made DOM events to the card element under
 * fake timers, because the card listens there directly and its long press is counted in timer
 * ticks.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Delivery, DeliveryState } from '../../core/delivery';
import { HelperService } from '../../core/helper.service';
import { aDelivery } from '../../core/testing/delivery-builders';
import { UserService } from '../../core/user.service';
import { DeliveryCardComponent } from './delivery-card.component';
import { markedAndChecked } from '../../core/testing/marked-and-checked';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Plays the list around the card: it binds both inputs and records both outputs in reported, so a
 * test reads taps and long presses in their order.
 */
@Component({
  imports: [DeliveryCardComponent],
  template: `<app-delivery-card
    [delivery]="delivery()"
    [isSliding]="sliding()"
    (onClick)="reported.push('tap')"
    (onLongPress)="reported.push('long')"
  />`,
})
class ListHost {
  readonly delivery = signal<Delivery>(aDelivery());
  readonly sliding = signal(false);
  readonly reported: string[] = [];
}

describe('DeliveryCardComponent', () => {
  // Read anew at each getNow call, so a test moves the reference time by changing this variable.
  let nowMs: number;

  beforeEach(() => {
    nowMs = 1_700_000_000_000;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: UserService, useValue: { getNow: () => nowMs } },
        { provide: HelperService, useValue: { buildProphesy: () => 'Tomorrow 14:00 - 16:00' } },
      ],
    });
  });

  function render(delivery: Delivery) {
    const fixture = TestBed.createComponent(ListHost);
    fixture.componentInstance.delivery.set(delivery);
    fixture.detectChanges();
    const card = fixture.nativeElement.querySelector('app-delivery-card') as HTMLElement;
    // Gives null when the element is absent, which tells it apart from one that is there but
    // empty.
    const text = (testId: string) =>
      card.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? null;
    /** The list's next check, as after a backend answer: the screen is marked, then checked. */
    const checked = () => markedAndChecked(fixture);
    return { fixture, card, text, checked, host: fixture.componentInstance };
  }

  it('shows the prediction and the name of a shipment on its way', () => {
    const { text } = render(aDelivery({ name: 'Shoes' }));
    expect(text('card-first-line')).toBe('Tomorrow 14:00 - 16:00');
    expect(text('card-name')).toBe('Shoes');
  });

  it('renders the carrier message as markup without letting anything in it run', () => {
    // Angular logs a warning in development mode when its sanitizer has changed markup; the spy
    // keeps it off the console and lets the end of the test assert it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const hostile =
      'Paket <b>beschädigt</b> &amp; zurück<script>window.hacked = true</script>' +
      '<img src="x" onerror="window.hacked = true">' +
      '<a href="javascript:window.hacked = true">Details</a>';
    const { card } = render(
      aDelivery({
        currentState: DeliveryState.DANGER,
        path: [{ code: 'CODE_EXCEPTION', msg: hostile, date: 0, location: {} }],
      }),
    );
    const line = card.querySelector('[data-testid="card-first-line"]') as HTMLElement;
    expect(line.querySelector('b')?.textContent).toBe('beschädigt');
    expect(line.textContent).toContain('& zurück');
    // The script and the onerror attribute are dropped, whereas the link stays and Angular puts
    // "unsafe:" in front of its address.
    expect(line.querySelector('script')).toBeNull();
    expect(line.querySelector('[onerror]')).toBeNull();
    expect(line.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('sanitizing'));
  });

  it('offers the rating until 30 days after the window started, judged by the reference time', () => {
    // One millisecond inside the limit: the window started 30 days less 1 ms ago. Adding 1 ms
    // below makes it exactly 30 days, and the link changes to the details.
    const start = nowMs - 30 * DAY_MS + 1;
    const delivered = aDelivery({
      currentState: DeliveryState.DELIVERED,
      prophesy_range: { start, end: start },
      survey: null,
    });
    const { checked, text } = render(delivered);
    expect(text('card-link')).toBe('GLOBAL.rate');
    nowMs += 1;
    checked();
    expect(text('card-link')).toBe('GLOBAL.details');
  });

  it('follows a change of state made to the same record', () => {
    const delivery = aDelivery({ currentState: DeliveryState.LOADING });
    const { checked, card, text } = render(delivery);
    expect(card.querySelector('[data-testid="card-spinner"]')).not.toBeNull();
    // The signal still holds the same object, so this change notifies nobody; the card can follow
    // it because firstLine and trailing are plain methods that read the record whenever they are
    // called.
    delivery.currentState = DeliveryState.RETOUR;
    checked();
    expect(card.querySelector('[data-testid="card-spinner"]')).toBeNull();
    expect(card.querySelector('[data-testid="card-returned"]')).not.toBeNull();
    expect(text('card-first-line')).toBe('DELIVERIES_PAGE.returnedShipment');
  });

  describe('touches', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    function touch(card: HTMLElement, type: string): void {
      const event = new MouseEvent(type, { clientY: 10, bubbles: true });
      // The card reads isPrimary and pointerId, which a MouseEvent does not have; without
      // isPrimary its pointer listeners would drop the event.
      Object.defineProperties(event, { isPrimary: { value: true }, pointerId: { value: 1 } });
      card.dispatchEvent(event);
    }

    const keyboardClick = (card: HTMLElement) =>
      card.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));

    it('turns a short press into a tap and a long one into a long press', () => {
      const { card, host } = render(aDelivery());
      touch(card, 'pointerdown');
      touch(card, 'pointerup');
      // A detail of 1 marks a click made with a pointer, so it adds no second tap to the one
      // pointerup has reported.
      card.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      touch(card, 'pointerdown');
      // Just past the 593 ms at which the long press is reported.
      vi.advanceTimersByTime(600);
      touch(card, 'pointerup');
      expect(host.reported).toEqual(['tap', 'long']);
    });

    /** Whether the lifted finger may still become a click on whatever lies under it. */
    function liftLetsClickThrough(card: HTMLElement): boolean {
      touch(card, 'pointerup');
      // dispatchEvent returns false once a listener has called preventDefault, which takes effect
      // only on a cancelable event.
      return card.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }));
    }

    it.each([
      { press: 'a tap', heldMs: 20, through: true },
      { press: 'a long press, whose menu now lies under the finger', heldMs: 600, through: false },
      { press: 'a finger held far beyond the long press', heldMs: 5000, through: false },
    ])('after $press, the release may become a click: $through', ({ heldMs, through }) => {
      const { card } = render(aDelivery());
      touch(card, 'pointerdown');
      vi.advanceTimersByTime(heldMs);
      expect(liftLetsClickThrough(card)).toBe(through);
    });

    it('lets the click through again on the tap that follows a long press', () => {
      const { card, host } = render(aDelivery());
      touch(card, 'pointerdown');
      vi.advanceTimersByTime(600);
      liftLetsClickThrough(card);
      touch(card, 'pointerdown');
      // The new touch-down has cleared endsInLongPress, so this touchend is not cancelled.
      expect(liftLetsClickThrough(card)).toBe(true);
      expect(host.reported).toEqual(['long', 'tap']);
    });

    it('lets the click through after a hold that the sliding list kept from being a long press', () => {
      const { fixture, card, host } = render(aDelivery());
      fixture.componentInstance.sliding.set(true);
      // Hands the new value to the card's isSliding input before the first touch.
      fixture.detectChanges();
      touch(card, 'pointerdown');
      vi.advanceTimersByTime(600);
      // The ticks ran out while sliding blocked the report, so endsInLongPress stayed false and
      // the touchend is left alone.
      expect(liftLetsClickThrough(card)).toBe(true);
      expect(host.reported).toEqual([]);
    });

    it('takes a click from the keyboard as a tap', () => {
      const { card, host } = render(aDelivery());
      keyboardClick(card);
      expect(host.reported).toEqual(['tap']);
    });

    it('reports nothing while the list around it slides', () => {
      const { fixture, card, host } = render(aDelivery());
      fixture.componentInstance.sliding.set(true);
      fixture.detectChanges();
      touch(card, 'pointerdown');
      touch(card, 'pointerup');
      touch(card, 'pointerdown');
      vi.advanceTimersByTime(600);
      touch(card, 'pointerup');
      keyboardClick(card);
      expect(host.reported).toEqual([]);
    });

    it('stops its press timer when it goes away', () => {
      const { fixture, card } = render(aDelivery());
      touch(card, 'pointerdown');
      fixture.destroy();
      // Destroying the fixture runs ngOnDestroy, which clears the pending tick; otherwise the
      // press would go on counting and try to emit from a destroyed card.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
