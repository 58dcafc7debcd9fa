/** Above this many ticks a press counts as long; a release at or below it is a tap. */
export const LONG_PRESS_TICKS = 150;
/** A finger that has moved further than this up or down scrolls the list instead of pressing. */
export const SCROLL_SLOP_PX = 5;

/**
 * Browsers run the first five nested one-millisecond timers at once and hold every later one to
 * 4 ms; spelling that out keeps the long press at about 0.6 s on every engine and in tests.
 */
const FAST_TICKS = 5;
const FAST_TICK_MS = 1;
const SLOW_TICK_MS = 4;

export interface CardPressReactions {
  /** Read at the moment of decision, so a list that starts sliding mid-press still blocks. */
  isSliding: () => boolean;
  tap: () => void;
  longPress: () => void;
}

/**
 * Tells a tap from a long press on one card. The press timer counts ticks from touch-down; the
 * long press is reported while the finger is still down, and the release after it reports nothing.
 */
export class CardPress {
  longPressActive = false;
  pressedForMs = 0;
  isScrolling = false;
  /** Whether the current or last press was reported as a long press, until the next touch-down. */
  endsInLongPress = false;

  private startY = 0;
  /** A release counts only for a press that began on this card. */
  private pressing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly reactions: CardPressReactions) {}

  down(y: number): void {
    this.stopTimer();
    this.startY = y;
    this.pressing = true;
    this.longPressActive = true;
    this.endsInLongPress = false;
    this.pressedForMs = 0;
    this.armTimer();
  }

  move(y: number): void {
    if (!this.pressing) {
      return;
    }
    this.isScrolling = Math.abs(y - this.startY) > SCROLL_SLOP_PX;
  }

  up(): void {
    if (!this.pressing) {
      return;
    }
    this.pressing = false;
    this.longPressActive = false;
    this.stopTimer();
    if (!this.blocked() && this.pressedForMs <= LONG_PRESS_TICKS) {
      this.reactions.tap();
    }
    this.isScrolling = false;
  }

  /** The finger was taken over by the browser (a native scroll): neither tap nor long press. */
  cancel(): void {
    this.pressing = false;
    this.longPressActive = false;
    this.isScrolling = false;
    this.stopTimer();
  }

  /** One tick of the press timer. */
  increasePower(): void {
    this.timer = null;
    if (this.pressedForMs > LONG_PRESS_TICKS) {
      this.longPressActive = false;
      if (!this.blocked()) {
        this.endsInLongPress = true;
        this.reactions.longPress();
      }
      return;
    }
    if (this.longPressActive) {
      this.pressedForMs += 1;
      this.armTimer();
    }
  }

  stopTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private blocked(): boolean {
    return this.reactions.isSliding() || this.isScrolling;
  }

  private armTimer(): void {
    const delay = this.pressedForMs < FAST_TICKS ? FAST_TICK_MS : SLOW_TICK_MS;
    this.timer = setTimeout(() => this.increasePower(), delay);
  }
}
