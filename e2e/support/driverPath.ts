// The driver's path through the app as the browser tests and the bench walk it: taps that wait until
// the next screen can be used, and the page's memory counters. Nothing here needs a test runner.
import type { CDPSession, Locator, Page } from 'playwright-core';

/**
 * A control the driver taps: the visible elements matching `selector` on a screen whose path starts
 * with `path`; the first whose text contains `text`, or the `index`-th of them.
 */
export interface Control {
  path: string;
  selector: string;
  text?: string;
  index?: number;
}

export const TASK_LIST_TAB: Control = { path: '/tab/', selector: 'ion-tab-button', text: '任务列表' };
export const LOGIN_BUTTON: Control = { path: '/login', selector: 'ion-button.login-button' };
export const USER_CODE_FIELD: Control = { path: '/login', selector: '.login-form input.clearable-input' };
export const FIRST_STEP: Control = { path: '/taskHandle/', selector: '.steps ion-button', text: '发车确认' };
export const READING_FIELD: Control = { path: '/sendcarConfirm', selector: 'ion-input.qel-limit-num' };
export const SHOW_MORE: Control = { path: '/tab/taskList', selector: 'button.show-more' };
export const taskRow = (transferNum: string): Control => ({ path: '/tab/taskList', selector: '.task-row', text: transferNum });
export const backArrow = (path: string): Control => ({ path, selector: 'ion-button.header-back' });
/** The `index`-th row of the task list (0 is the first). */
export const nthTaskRow = (index: number): Control => ({ path: '/tab/taskList', selector: '.task-row', index });

/**
 * While Ionic switches pages both can be on view; the one going out is inert (an inline
 * `pointer-events: none`), and a finger aims at the one coming in.
 */
const OUTSIDE_INERT_PAGE = ':not(.ion-page[style*="pointer-events: none"] *)';

export function locate(page: Page, control: Control): Locator {
  const shown = page.locator(control.selector + OUTSIDE_INERT_PAGE).filter({ visible: true });
  if (control.index !== undefined) return shown.nth(control.index);
  return control.text === undefined ? shown.first() : shown.filter({ hasText: control.text }).first();
}

/** Milliseconds from the tap (its touchstart) until the next control was shown and until it took taps. */
export interface TapTiming {
  shownMs: number;
  usableMs: number;
}

interface ProbeState {
  tap: number;
  shown: number;
  usable: number;
  seen: string;
}

declare global {
  interface Window {
    __tapProbe?: ProbeState;
    /** The probe's findings once its control is usable; nothing when it was removed before. */
    __tapProbeSettled?: Promise<ProbeState | undefined>;
  }
}

/**
 * Watches every animation frame, from the next touchstart on, for the moment `control` is
 * - shown: its screen's path is on view and the control is visible on a page that has faded in;
 * - usable: it is also enabled and a tap on it would reach it: the topmost element at its centre
 *   (which a loading overlay, a dialog or Ionic's switch between pages, during which it lets no tap
 *   through, would be) is the control or inside it. A control below the fold counts as usable when
 *   nothing covers its screen at the middle of the window, since the driver scrolls to it first.
 * The tap guard is left out: it holds back the element that was itself just tapped, and every tap
 * for the rest of the 500 ms of a tap that led to another page, which `tapUntilUsable` waits out.
 */
function startProbe(control: Control): void {
  const probe: ProbeState = { tap: -1, shown: -1, usable: -1, seen: 'no tap yet' };
  window.__tapProbe = probe;
  // The probe's own listener goes with it, so it does not count towards the page's listeners.
  const done = new AbortController();
  document.addEventListener(
    'touchstart',
    (event) => {
      if (probe.tap < 0) probe.tap = event.timeStamp;
    },
    { capture: true, passive: true, signal: done.signal },
  );
  window.__tapProbeSettled = (async () => {
    while (probe.usable < 0 && window.__tapProbe === probe) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (probe.tap < 0) continue;
      const now = performance.now();
      if (!location.pathname.startsWith(control.path)) {
        probe.seen = `path ${location.pathname}`;
        continue;
      }
      // Cheap tests first: the probe runs every frame and must not slow down a long list itself.
      // The selector engine sorts out the controls on pages out of view in one pass, so that a long
      // list costs the probe no walk up from each of its rows.
      const offView = new Set(
        document.querySelectorAll(`:is(.ion-page-hidden, .ion-page-invisible, .ion-page[style*="pointer-events: none"]) :is(${control.selector})`),
      );
      const onView = [...document.querySelectorAll(control.selector)].filter(
        (element) => !offView.has(element) && (control.text === undefined || (element.textContent ?? '').includes(control.text)),
      );
      const element = onView[control.index ?? 0] as (HTMLElement & { disabled?: boolean }) | undefined;
      if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        probe.seen = element
          ? `${control.selector} not visible (class "${element.className}", visibility ${getComputedStyle(element).visibility})`
          : `${onView.length} × ${control.selector} on view`;
        continue;
      }
      if (probe.shown < 0) probe.shown = now;
      if (element.disabled === true || element.getAttribute('aria-disabled') === 'true') {
        probe.seen = 'disabled';
        continue;
      }
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const inView = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
      const hit = inView ? document.elementFromPoint(x, y) : document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      const page = element.closest('.ion-page');
      const reached = inView ? hit !== null && (hit === element || element.contains(hit)) : hit !== null && page !== null && page.contains(hit);
      if (!reached) {
        probe.seen = `covered by ${hit?.localName ?? 'nothing'}.${hit?.className.toString() ?? ''}`;
        continue;
      }
      probe.usable = now;
    }
    done.abort();
    return probe.usable >= 0 ? probe : undefined;
  })();
}

/**
 * The probe's findings once it has found its control usable; waited for in one call rather than
 * polled, whose every round would run script in the page while it works.
 */
async function untilProbeSettled(page: Page, timeoutMs: number): Promise<ProbeState> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not usable within ${timeoutMs} ms`)), timeoutMs);
  });
  const settled = page.evaluate(() => window.__tapProbeSettled);
  // Left pending by a time-out, it ends with the page: nobody waits for it then.
  settled.catch(() => undefined);
  try {
    const probe = await Promise.race([settled, timedOut]);
    if (!probe) throw new Error('the probe was removed before its control was usable');
    return probe;
  } finally {
    clearTimeout(timer);
  }
}

/** Taps `tapOn` and waits until `next` is usable; the times are the page's own clock. */
export async function tapUntilUsable(page: Page, tapOn: Control, next: Control, timeoutMs = 20_000): Promise<TapTiming> {
  const target = locate(page, tapOn);
  await target.waitFor({ timeout: timeoutMs });
  // The driver scrolls to a control and sees it before tapping: what the scroll costs is not the tap's.
  await target.scrollIntoViewIfNeeded({ timeout: timeoutMs });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // Within 500 ms of the tap that led here the app holds every tap, as the second of a double tap:
  // a driver's next deliberate tap comes later.
  await page.waitForFunction(() => !document.documentElement.hasAttribute('data-tap-guarded'), undefined, { timeout: timeoutMs });
  await page.evaluate(startProbe, next);
  await target.tap({ timeout: timeoutMs });
  let probe: ProbeState;
  try {
    probe = await untilProbeSettled(page, timeoutMs);
  } catch (error) {
    const seen = await page.evaluate(() => window.__tapProbe?.seen).catch(() => undefined);
    await page.evaluate(() => delete window.__tapProbe).catch(() => undefined);
    throw new Error(`${next.selector} on ${next.path} did not become usable after a tap on ${tapOn.selector} (last seen: ${seen})`, {
      cause: error,
    });
  }
  await page.evaluate(() => delete window.__tapProbe);
  return { shownMs: probe.shown - probe.tap, usableMs: probe.usable - probe.tap };
}

/** Waits, without a tap, until a control is usable (the first screen of a walk). */
export async function waitUntilUsable(page: Page, control: Control, timeoutMs = 20_000): Promise<void> {
  await locate(page, control).waitFor({ timeout: timeoutMs });
  await page.evaluate(startProbe, control);
  // The probe counts from a touchstart; here there is none, so it is started by hand.
  await page.evaluate(() => {
    if (window.__tapProbe) window.__tapProbe.tap = performance.now();
  });
  await untilProbeSettled(page, timeoutMs);
  await page.evaluate(() => delete window.__tapProbe);
}

/** One round of a driver's day: a task's row opens task handling, whose back arrow returns to the list. */
export async function openAndLeaveTaskHandling(page: Page, transferNum: string): Promise<{ open: TapTiming; leave: TapTiming }> {
  const open = await tapUntilUsable(page, taskRow(transferNum), FIRST_STEP);
  const leave = await tapUntilUsable(page, backArrow('/taskHandle/'), taskRow(transferNum));
  return { open, leave };
}

export interface PageCounters {
  /** DOM nodes alive in the page, attached or not. */
  nodes: number;
  /** Event listeners registered from script. */
  listeners: number;
  heapBytes: number;
}

/** The page's counters after a full garbage collection, so only what is still held is counted. */
export async function countersAfterGc(cdp: CDPSession): Promise<PageCounters> {
  await cdp.send('HeapProfiler.enable');
  // A second pass collects what the first one's finalisers let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapBytes: heap.usedSize };
}

/** New shipments for a demo driver, through the local backend's development helper. */
export async function addShipments(backendUrl: string, driver: string, count: number): Promise<string[]> {
  const made: string[] = [];
  for (let i = 0; i < count; i++) {
    const response = await fetch(`${backendUrl}/dev/shipments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ driver, status: '运单生成' }),
    });
    if (!response.ok) throw new Error(`POST /dev/shipments answered ${response.status}`);
    made.push(((await response.json()) as { transferNum: string }).transferNum);
  }
  return made;
}
