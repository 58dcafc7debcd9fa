/*
 * Runs StepwiseList with frames released by hand, a first part of 3 and steps of 2. setUp() makes
 * the first draw as a page would, and each redraw adds its rows to the drawn record, whose entries
 * are therefore the successive states of the screen.
 */
import { StepwiseList } from './stepwise-list';

/** Frames that come only when the test lets them. */
function frames() {
  const waiting: (() => void)[] = [];
  return {
    request: (step: () => void) => {
      // Taking a request back removes its step from the queue, so a pause shows as a waiting count
      // of 0.
      waiting.push(step);
      return () => waiting.splice(waiting.indexOf(step), 1);
    },
    get waiting() {
      return waiting.length;
    },
    next: () => waiting.shift()?.(),
  };
}

describe('StepwiseList', () => {
  const numbers = (count: number) => Array.from({ length: count }, (_, index) => index);

  function setUp(list: number[]) {
    const frame = frames();
    const drawn: number[][] = [];
    const stepwise: StepwiseList = new StepwiseList({
      first: 3,
      perFrame: 2,
      nextFrame: frame.request,
      // Copies the rows, because head() returns the list itself once it is fully allowed, and
      // later changes would then alter the record.
      redraw: () => drawn.push([...stepwise.head(list)]),
    });
    drawn.push([...stepwise.head(list)]);
    return { frame, drawn, stepwise };
  }

  it('draws a short list whole at once and asks for no frame', () => {
    const { frame, drawn } = setUp(numbers(3));
    expect(drawn).toEqual([[0, 1, 2]]);
    expect(frame.waiting).toBe(0);
  });

  it('draws a screenful first and the rest frame by frame, ending with all in order', () => {
    const list = numbers(8);
    const { frame, drawn } = setUp(list);
    while (frame.waiting > 0) {
      frame.next();
    }
    // The limit goes 3, 5, 7, 9; the last one covers all 8, so no further frame is requested.
    expect(drawn).toEqual([[0, 1, 2], [0, 1, 2, 3, 4], [0, 1, 2, 3, 4, 5, 6], list]);
  });

  it('asks for one frame however often the list is drawn in between', () => {
    const list = numbers(8);
    const { frame, stepwise } = setUp(list);
    stepwise.head(list);
    stepwise.head(list);
    expect(frame.waiting).toBe(1);
  });

  it('follows changes of the list while it is being drawn', () => {
    const list = numbers(6);
    const { frame, drawn } = setUp(list);
    list.unshift(-1);
    list.splice(list.indexOf(3), 1);
    frame.next();
    // The list is now -1, 0, 1, 2, 4, 5 and the limit 5, so the 5 has to wait for the next frame.
    expect(drawn.at(-1)).toEqual([-1, 0, 1, 2, 4]);
    list.push(6, 7);
    while (frame.waiting > 0) {
      frame.next();
    }
    expect(drawn.at(-1)).toEqual([-1, 0, 1, 2, 4, 5, 6, 7]);
  });

  it('draws nothing more while paused and goes on when the list is asked for again', () => {
    const list = numbers(8);
    const { frame, drawn, stepwise } = setUp(list);
    stepwise.pause();
    expect(frame.waiting).toBe(0);
    // The limit is still 3 after the pause, but this call requests a frame again.
    expect(stepwise.head(list)).toEqual([0, 1, 2]);
    frame.next();
    expect(drawn.at(-1)).toEqual([0, 1, 2, 3, 4]);
  });
});
