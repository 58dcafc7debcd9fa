/** Asks for `step` to run before the next frame is drawn; the result takes the request back. */
export type FrameRequest = (step: () => void) => () => void;

export interface StepwiseListOptions {
  /** Drawn at once: about a screenful. */
  first: number;
  /** Added before each following frame. */
  perFrame: number;
  nextFrame: FrameRequest;
  /** Draws the list again, once more of it is allowed. */
  redraw: () => void;
}

/**
 * Lets a long list onto the screen a screenful first and the rest a few rows per frame, so the
 * first rows show without waiting for all of them. Each draw takes the head of the list as it is
 * then, so the rows keep its order and follow its changes; once the whole list is allowed, it is
 * drawn as it is.
 */
export class StepwiseList {
  private allowed: number;
  private cancelStep: (() => void) | null = null;

  constructor(private readonly options: StepwiseListOptions) {
    this.allowed = options.first;
  }

  /** The part of the list to draw now; asks for a further part when some is left over. */
  head<T>(list: readonly T[]): readonly T[] {
    if (list.length <= this.allowed) {
      return list;
    }
    this.cancelStep ??= this.options.nextFrame(() => this.grow());
    return list.slice(0, this.allowed);
  }

  /** No further part is drawn until the list is asked for again. */
  pause(): void {
    this.cancelStep?.();
    this.cancelStep = null;
  }

  private grow(): void {
    this.cancelStep = null;
    this.allowed += this.options.perFrame;
    this.options.redraw();
  }
}
