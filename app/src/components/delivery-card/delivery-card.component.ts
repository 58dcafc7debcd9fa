import { Component, ElementRef, OnDestroy, OnInit, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Delivery } from '../../core/delivery';
import { HelperService } from '../../core/helper.service';
import { isRateable } from '../../core/rateable';
import { UserService } from '../../core/user.service';
import { CardFirstLine, CardTrailing, cardFirstLine, cardTrailing } from './card-face';
import { registerCardIcons } from './card-icons';
import { CardPress } from './card-press';

/** One shipment as a row of a list; the list decides what a tap or a long press leads to. */
@Component({
  selector: 'app-delivery-card',
  imports: [IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './delivery-card.component.html',
  styleUrl: './delivery-card.component.scss',
})
export class DeliveryCardComponent implements OnInit, OnDestroy {
  private readonly user = inject(UserService);
  private readonly helper = inject(HelperService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly delivery = input.required<Delivery>();
  readonly isSliding = input(false);
  // The lists bind to these names; they keep the "on" the lint rule would drop.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClick = output<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onLongPress = output<void>();

  private readonly press = new CardPress({
    isSliding: () => this.isSliding(),
    tap: () => this.onClick.emit(),
    longPress: () => this.onLongPress.emit(),
  });
  private readonly detachers: (() => void)[] = [];

  /**
   * The browser turns the lifted finger into a click on whatever lies under it by then, which after
   * a long press is the backdrop of the menu the press opened: that click would close the menu at
   * once. Cancelling the touch's end drops the click; the touch still belongs to this card, as
   * every touch event goes to where the finger first came down.
   */
  private readonly touchEnd = (event: TouchEvent): void => {
    if (this.press.endsInLongPress && event.cancelable) {
      event.preventDefault();
    }
  };

  /** A click without pointer (Enter or Space on the focused row) is a tap as well. */
  private readonly keyboardClick = (event: MouseEvent): void => {
    if (event.detail === 0 && !this.isSliding()) {
      this.onClick.emit();
    }
  };

  constructor() {
    registerCardIcons();
  }

  ngOnInit(): void {
    this.initGesture();
  }

  ngOnDestroy(): void {
    this.press.stopTimer();
    this.detachers.forEach((detach) => detach());
  }

  /**
   * Plain pointer listeners rather than a captured gesture: a gesture that captures at touch-down
   * would keep pull-to-refresh and the page swipe from starting on a card. Angular sees neither
   * them nor the press timer, so moves and ticks redraw nothing; a tap or a long press reaches the
   * list through its output, whose listener has the list checked.
   */
  initGesture(): void {
    this.attachListeners(this.host.nativeElement);
  }

  isRateable(): boolean {
    return isRateable(this.delivery(), this.user.getNow());
  }

  protected firstLine(): CardFirstLine {
    return cardFirstLine(this.delivery());
  }

  protected trailing(): CardTrailing {
    return cardTrailing(this.delivery(), this.isRateable());
  }

  protected prophesy(): string {
    return this.helper.buildProphesy(this.delivery());
  }

  private attachListeners(element: HTMLElement): void {
    this.listen(element, 'pointerdown', (event) => {
      // A mouse that leaves the card before its button comes up must still end the press here.
      element.setPointerCapture?.(event.pointerId);
      this.press.down(event.clientY);
    });
    this.listen(element, 'pointermove', (event) => this.press.move(event.clientY));
    this.listen(element, 'pointerup', () => this.press.up());
    this.listen(element, 'pointercancel', () => this.press.cancel());
    element.addEventListener('touchend', this.touchEnd, { passive: false });
    this.detachers.push(() => element.removeEventListener('touchend', this.touchEnd));
    element.addEventListener('click', this.keyboardClick);
    this.detachers.push(() => element.removeEventListener('click', this.keyboardClick));
  }

  /** Only the first finger presses; a second one on the same card changes nothing. */
  private listen(
    element: HTMLElement,
    type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel',
    handler: (event: PointerEvent) => void,
  ): void {
    const primary = (event: PointerEvent) => {
      if (event.isPrimary) {
        handler(event);
      }
    };
    element.addEventListener(type, primary, { passive: true });
    this.detachers.push(() => element.removeEventListener(type, primary));
  }
}
