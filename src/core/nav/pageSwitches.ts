/** Ionic's router outlets announce the start and the end of every page switch with these. */
export const SWITCH_STARTS = 'ionNavWillChange';
const SWITCH_ENDS = 'ionNavDidChange';
/**
 * What the app announces on the document the moment one of its navigations is asked for, before
 * Ionic has built the page coming in.
 */
export const SWITCH_ASKED = 'appPageSwitchAsked';

export function announceSwitchAsked(target: Document = document): void {
  target.dispatchEvent(new Event(SWITCH_ASKED));
}
/** A switch that never reports its end (a failed one) must not hold navigation back for long. */
export const SWITCH_LIMIT_MS = 2000;
/** How long a navigation asked for counts as under way before its outlet has begun the switch. */
export const REQUEST_LIMIT_MS = 500;

export interface PageSwitches {
  /** Runs `go` now when no page switch is under way, else once the switches under way have ended. */
  whenSettled(go: () => void): void;
  /** Notes that a navigation was just asked for: until its switch begins it counts as under way. */
  requested(): void;
  stop(): void;
}

/**
 * Keeps navigations apart. The page coming in takes taps while it animates, and a navigation
 * started from it while Ionic is still switching pages would leave the next page hidden, so such
 * a navigation waits for the switch to end; every other tap works at once.
 */
export function trackPageSwitches(target: Document = document): PageSwitches {
  let running = 0;
  let requestTimer: ReturnType<typeof setTimeout> | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const waiting: (() => void)[] = [];

  const busy = () => running > 0 || requestTimer !== undefined;
  const next = () => {
    // A waiting navigation asks for a switch of its own: the rest wait for that one.
    while (!busy() && waiting.length > 0) waiting.shift()!();
  };
  const endRequest = () => {
    clearTimeout(requestTimer);
    requestTimer = undefined;
  };
  const giveUp = () => {
    clearTimeout(limit);
    limit = undefined;
    running = 0;
    endRequest();
    next();
  };
  const started = () => {
    endRequest();
    running += 1;
    clearTimeout(limit);
    limit = setTimeout(giveUp, SWITCH_LIMIT_MS);
  };
  const ended = () => {
    running = Math.max(0, running - 1);
    if (running === 0) {
      clearTimeout(limit);
      limit = undefined;
    }
    next();
  };
  // The outlets' events do not bubble; the capture phase still passes the document.
  target.addEventListener(SWITCH_STARTS, started, true);
  target.addEventListener(SWITCH_ENDS, ended, true);

  return {
    whenSettled(go) {
      waiting.push(go);
      next();
    },
    requested() {
      endRequest();
      requestTimer = setTimeout(() => {
        requestTimer = undefined;
        next();
      }, REQUEST_LIMIT_MS);
    },
    stop() {
      clearTimeout(limit);
      endRequest();
      target.removeEventListener(SWITCH_STARTS, started, true);
      target.removeEventListener(SWITCH_ENDS, ended, true);
    },
  };
}
