/** A span of time in milliseconds since the epoch, as the tracking engine keeps it internally. */
export interface TimeWindow {
  start: number;
  end: number;
}
