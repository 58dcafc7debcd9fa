import process from 'node:process';

/**
 * Loaded with `node --import` into every Node process of a test run whose machine clock is faked
 * (`MACHINE_CLOCK_OFFSET_MS`): `Date` then tells the faked time, as a machine set to that date
 * would, while timers and monotonic time stay real. A test that still passes has not relied on
 * the real date.
 */
const offset = Number(process.env.MACHINE_CLOCK_OFFSET_MS);

if (Number.isFinite(offset) && offset !== 0) {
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
