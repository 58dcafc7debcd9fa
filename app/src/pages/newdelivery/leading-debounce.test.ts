/*
 * Checks with fake timers that a burst of calls runs the action at its start and at most once more
 * after the quiet time.
 */
import { leadingDebounce } from './leading-debounce';

describe('leadingDebounce', () => {
  let runs: number;
  const debounced = () => leadingDebounce(() => runs++, 400);

  beforeEach(() => {
    vi.useFakeTimers();
    runs = 0;
  });

  afterEach(() => vi.useRealTimers());

  it('runs at once on the first call of a burst and once more after 400 ms of quiet', () => {
    const action = debounced();
    action();
    expect(runs).toBe(1);
    // The five calls come at 300, 600, 900, 1200 and 1500 ms, and each restarts the 400 ms wait,
    // so the second run is due at 1900 ms.
    for (let key = 0; key < 5; key++) {
      vi.advanceTimersByTime(300);
      action();
    }
    expect(runs).toBe(1);
    vi.advanceTimersByTime(399);
    expect(runs).toBe(1);
    vi.advanceTimersByTime(1);
    expect(runs).toBe(2);
    vi.advanceTimersByTime(5000);
    expect(runs).toBe(2);
  });

  it('does not repeat a single call', () => {
    const action = debounced();
    action();
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(1);
  });

  it('starts a new burst after the quiet time', () => {
    const action = debounced();
    action();
    vi.advanceTimersByTime(400);
    action();
    expect(runs).toBe(2);
  });

  it('drops a held run when cancelled', () => {
    const action = debounced();
    action();
    action();
    action.cancel();
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(1);
    // A timer left behind would not show in the run count, so the timers are counted as well.
    expect(vi.getTimerCount()).toBe(0);
  });
});
