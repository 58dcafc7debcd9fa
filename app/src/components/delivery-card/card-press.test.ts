/*
 * Drives CardPress through touch-down, move, release and cancel on fake timers and checks which of
 * tap and long press it reports. Each test gets a new press whose reactions append to one list, so
 * the list also shows the order. The sliding flag is read through a function, which lets a test
 * flip it in the middle of a press. The press counts timer ticks, so time passes only when a test
 * advances the fake clock.
 */
import { CardPress } from './card-press';

/** The long press comes at the 152nd tick: five 1 ms ticks, then 147 of 4 ms. */
const LONG_PRESS_AT_MS = 5 * 1 + 147 * 4;

describe('CardPress', () => {
  let sliding: boolean;
  let reported: string[];
  let press: CardPress;

  beforeEach(() => {
    vi.useFakeTimers();
    sliding = false;
    reported = [];
    press = new CardPress({
      isSliding: () => sliding,
      tap: () => reported.push('tap'),
      longPress: () => reported.push('long'),
    });
  });

  afterEach(() => vi.useRealTimers());

  describe('timing of a still finger', () => {
    it.each([
      ['a quick tap', 0, ['tap']],
      ['a release just before the 151st tick', LONG_PRESS_AT_MS - 5, ['tap']],
      ['a release between the 151st and the 152nd tick', LONG_PRESS_AT_MS - 1, []],
      ['a release after the long press', LONG_PRESS_AT_MS + 200, ['long']],
    ])('%s', (_case, heldMs, expected) => {
      // The long press falls at 5 + 588 = 593 ms. At 588 ms the count is 150 and still a tap; at
      // 592 ms it is 151, too many for a tap, while the tick that reports the long press is yet to
      // come, so nothing is reported.
      press.down(100);
      vi.advanceTimersByTime(heldMs);
      press.up();
      vi.advanceTimersByTime(1000);
      expect(reported).toEqual(expected);
    });

    it('reports the long press while the finger is still down, exactly once', () => {
      press.down(100);
      vi.advanceTimersByTime(LONG_PRESS_AT_MS - 1);
      expect(reported).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(reported).toEqual(['long']);
      vi.advanceTimersByTime(5000);
      expect(reported).toEqual(['long']);
      expect(press.longPressActive).toBe(false);
    });

    it('starts counting afresh with every touch-down', () => {
      press.down(100);
      vi.advanceTimersByTime(LONG_PRESS_AT_MS - 50);
      press.up();
      press.down(100);
      // Each hold lasts 543 ms, 1086 ms together; a count carried over from the first would make
      // the second a long press.
      vi.advanceTimersByTime(LONG_PRESS_AT_MS - 50);
      press.up();
      expect(reported).toEqual(['tap', 'tap']);
    });

    it('leaves no timer running after a tap', () => {
      press.down(100);
      vi.advanceTimersByTime(20);
      press.up();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('a finger that moves', () => {
    it.each([
      ['5 px down', 105, ['tap'], ['long']],
      ['5 px up', 95, ['tap'], ['long']],
      ['6 px down', 106, [], []],
      ['6 px up', 94, [], []],
    ])('%s', (_case, movedTo, afterTap, afterHold) => {
      press.down(100);
      press.move(movedTo);
      press.up();
      expect(reported).toEqual(afterTap);

      reported.length = 0;
      // The release above cleared the scrolling mark, so this press starts afresh; now the finger
      // stays down and the mark is read at the 152nd tick.
      press.down(100);
      press.move(movedTo);
      vi.advanceTimersByTime(LONG_PRESS_AT_MS);
      expect(reported).toEqual(afterHold);
    });

    it('counts as pressing again once it is back within 5 px', () => {
      press.down(100);
      press.move(140);
      // The latest distance decides: 40 px sets the scrolling mark, 2 px clears it.
      press.move(102);
      vi.advanceTimersByTime(LONG_PRESS_AT_MS);
      expect(reported).toEqual(['long']);
    });

    it('forgets the scrolling at the release, so the next tap counts', () => {
      press.down(100);
      press.move(160);
      press.up();
      press.down(100);
      press.up();
      expect(reported).toEqual(['tap']);
    });

    it('ignores a release that did not start on the card', () => {
      // No touch-down came before, so this release returns at once; so does the last one, as its
      // press has already ended.
      press.up();
      press.down(100);
      press.up();
      press.up();
      expect(reported).toEqual(['tap']);
    });

    it('reports nothing when the browser takes the finger over', () => {
      press.down(100);
      vi.advanceTimersByTime(30);
      press.cancel();
      vi.advanceTimersByTime(LONG_PRESS_AT_MS);
      expect(reported).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('while the list slides', () => {
    it('reports neither tap nor long press', () => {
      sliding = true;
      press.down(100);
      press.up();
      press.down(100);
      vi.advanceTimersByTime(LONG_PRESS_AT_MS);
      press.up();
      expect(reported).toEqual([]);
    });

    it('blocks a tap when the sliding began during the press', () => {
      press.down(100);
      vi.advanceTimersByTime(50);
      // The flag is asked for at the release, so its value at touch-down does not matter.
      sliding = true;
      press.up();
      expect(reported).toEqual([]);
    });
  });
});
