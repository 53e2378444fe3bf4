/**
 * The backend's clock: the real time, or with SEED_NOW a clock that starts at that instant and runs
 * on at the real pace, so that the seed, "today" and "this month" agree on any day of the year.
 */
export function backendClock(seedNow: number | undefined, realNow: () => number = Date.now): () => number {
  if (seedNow === undefined) return realNow;
  const offset = seedNow - realNow();
  return () => realNow() + offset;
}

// An ISO instant with its zone: "2027-01-01T00:30:00+08:00" or "…Z". A bare date or local time would
// mean another instant on every machine.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

// Date.parse rolls 2027-02-30 over into March instead of refusing it.
function isCalendarDate(text: string): boolean {
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** SEED_NOW's value as epoch ms; unset or empty: undefined (the real now). */
export function parseSeedNow(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = text.trim();
  const ms = ISO_INSTANT.test(value) && isCalendarDate(value.slice(0, 10)) ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(ms)) throw new Error(`SEED_NOW 应为带时区的 ISO 时刻（如 2027-01-01T00:30:00+08:00）：${text}`);
  return ms;
}

/** Runs `task` once the backend's clock reads `at` or later; returns what cancels it. */
export type Scheduler = (at: number, task: () => void) => () => void;

// setTimeout holds at most 2^31 - 1 ms and fires at once beyond that.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Timers measured on `now` rather than on the real time alone: one that fires while `now` still reads
 * earlier (a moved or offset clock) waits for the rest.
 */
export function clockScheduler(now: () => number): Scheduler {
  return (at, task) => {
    let timer: NodeJS.Timeout | undefined;
    const arm = () => {
      const wait = at - now();
      if (wait <= 0) {
        task();
        return;
      }
      timer = setTimeout(arm, Math.min(wait, MAX_TIMER_MS));
      timer.unref();
    };
    timer = setTimeout(arm, 0);
    timer.unref();
    return () => clearTimeout(timer);
  };
}
