/**
 * Makes `Date` in this realm tell the time `offset` milliseconds away from the machine's, while
 * timers and monotonic time stay real. Self-contained, so that it also runs as a browser page's
 * init script.
 */
export function shiftDate(offset) {
  const RealDate = globalThis.Date;
  const now = () => RealDate.now() + offset;
  globalThis.Date = new Proxy(RealDate, {
    construct(target, args, newTarget) {
      return Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget);
    },
    apply() {
      return new RealDate(now()).toString();
    },
    get(target, property, receiver) {
      return property === 'now' ? now : Reflect.get(target, property, receiver);
    },
  });
}

/** The offset a test run's faked machine clock has, 0 on a real one. */
export function machineClockOffset(env) {
  const offset = Number(env.MACHINE_CLOCK_OFFSET_MS);
  return Number.isFinite(offset) ? offset : 0;
}
