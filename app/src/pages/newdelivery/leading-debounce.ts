/** An action held back by `leadingDebounce`; `cancel` drops a held run and its timer. */
export interface Debounced {
  (): void;
  cancel(): void;
}

/**
 * Runs the action at once at the start of a burst of calls and, when more calls came during the
 * burst, once more after `waitMs` without a call, so the last state of a typed text is acted on
 * as well and a burst costs two runs at most.
 */
export function leadingDebounce(action: () => void, waitMs: number): Debounced {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let held = false;

  const quiet = () => {
    timer = null;
    if (held) {
      held = false;
      action();
    }
  };

  const debounced = () => {
    if (timer === null) {
      action();
    } else {
      clearTimeout(timer);
      held = true;
    }
    timer = setTimeout(quiet, waitMs);
  };
  debounced.cancel = () => {
    if (timer !== null) {
      clearTimeout(timer);
    }
    timer = null;
    held = false;
  };
  return debounced;
}
