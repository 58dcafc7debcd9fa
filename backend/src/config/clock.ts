/** Milliseconds since the epoch, as `Date.now()` gives them. */
export type Clock = () => number;

/**
 * The backend's clock. Without a start it is the machine's. With one it shows that instant when
 * it is made and then runs at the machine's pace, so the carriers' calendar, the simulated
 * network and the forecasts see the same days wherever and whenever the process runs.
 */
export function backendClock(start: number | null, machine: Clock = Date.now): Clock {
  if (start === null) return machine;
  const offset = start - machine();
  return () => machine() + offset;
}
