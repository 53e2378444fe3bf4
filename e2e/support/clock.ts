/** The zone of the company's phones, whatever the zone of the machine running the tests. */
export const COMPANY_ZONE = 'Asia/Shanghai';

/**
 * Runs in the page before the app: its clock reads `offset` ms ahead of the real one, so that it
 * shows the same "now" as a backend started at SEED_NOW. Only the date moves: timers, frames and
 * `performance.now()` keep the real pace the app's timing rules are written for.
 */
export function shiftPageClock(offset: number): void {
  const RealDate = Date;
  const now = () => RealDate.now() + offset;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args: unknown[], newTarget: typeof Date) => Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
    apply: () => new RealDate(now()).toString(),
    get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
  });
}
