// A driver's day on a throttled phone-sized browser, measured in one run:
// - tap → usable screen along the driver's path (login → home → task list → task handling → a step
//   screen → back → back to the list), per device, median of several walks; the login is measured
//   both with "登录" tapped at once (a remembered password) and after the time a person takes to
//   type (the screen's preparations have finished);
// - what one more page of the task list ("显示更多") costs with 5 and with 300 rows shown;
// - DOM nodes, listeners and JS heap after 1 and after 30 rounds of opening and leaving task
//   handling, each after a forced garbage collection.
// "Usable" is defined in e2e/support/driverPath.ts (startProbe): the next control is shown, enabled,
// and a tap on it would reach it. Run with `npm run bench` (builds first). The 400 ms goal is
// reported, never enforced: the exit code is non-zero only when the benchmark itself cannot run.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { ChromiumNotFound } from '../e2e/support/chromium.js';
import { DEMO_PASSWORD, DEVICES, startHarness, type Device, type Harness } from '../e2e/support/harness.js';
import {
  addShipments,
  backArrow,
  countersAfterGc,
  FIRST_STEP,
  LOGIN_BUTTON,
  nthTaskRow,
  openAndLeaveTaskHandling,
  READING_FIELD,
  SHOW_MORE,
  TASK_LIST_TAB,
  tapUntilUsable,
  taskRow,
  waitUntilUsable,
  type PageCounters,
  type TapTiming,
} from '../e2e/support/driverPath.js';

const CPU_SLOWDOWN = 4;
const WALKS = 5;
const LOOPS_PER_WALK = 2;
const GOAL_MS = 400;
const PAGE_ROWS = 5;
const MANY_ROWS = 300;
const PAGE_SAMPLES = 3;
const MEMORY_ROUNDS = 30;
const DRIVER = '10001';
// The app's tap guard lets a button take one tap per 500 ms.
const TAP_GUARD_MS = 500;

const STEPS = [
  'login → home, tapped at once',
  'login → home, after typing',
  'home → task list',
  'task list → task handling',
  'task handling → 发车确认',
  '发车确认 → back to task handling',
  'task handling → back to task list',
] as const;
type Step = (typeof STEPS)[number];
type Samples = Record<Step, TapTiming[]>;

/**
 * Opens the login screen. `fromStart` throttles the CPU before the page loads, so that what the
 * screen prepares once shown takes as long as on the phone before the first tap; otherwise the
 * throttling starts where the caller turns it on.
 */
async function openThrottled(
  harness: Harness,
  device: Device,
  fromStart = false,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  let cdp: CDPSession | undefined;
  const { context, page } = await harness.open(device, '/login', {
    beforeNavigation: async (opened) => {
      cdp = await opened.context().newCDPSession(opened);
      if (fromStart) await throttle(cdp, true);
    },
  });
  await cdp!.send('Performance.enable');
  return { context, page, cdp: cdp! };
}

const throttle = (cdp: CDPSession, on: boolean) => cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });

/** Fills in the login form; the tap on "登录" is the first one measured. */
async function fillLogin(page: Page): Promise<void> {
  await page.getByLabel('用户编码', { exact: true }).fill(DRIVER);
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  await waitUntilUsable(page, LOGIN_BUTTON);
}

// Longer than any pause between the first screen's preparations, shorter than typing a user code
// and a password takes.
const QUIET_MS = 2000;

/**
 * Until the page has loaded nothing for a while and its thread is idle: what it prepares once
 * shown (code of the next screens, warm-ups) is done, as it is by the time a person has typed a
 * user code and a password.
 */
async function waitUntilSettled(page: Page): Promise<void> {
  // Expressions, not functions: the bench runs through a transform that decorates functions.
  await page.waitForFunction(
    `(() => {
      const loaded = performance.getEntriesByType('resource').length;
      if (window.__loaded !== loaded) { window.__loaded = loaded; window.__since = performance.now(); }
      return performance.now() - window.__since > ${QUIET_MS};
    })()`,
    undefined,
    { polling: 100, timeout: 20_000 },
  );
  await page.evaluate(`new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }))`);
}

async function loginAfterTyping(harness: Harness, device: Device, samples: Samples): Promise<void> {
  const { context, page } = await openThrottled(harness, device, true);
  try {
    await fillLogin(page);
    await waitUntilSettled(page);
    samples['login → home, after typing'].push(await tapUntilUsable(page, LOGIN_BUTTON, TASK_LIST_TAB));
  } finally {
    await context.close();
  }
}

async function walk(harness: Harness, device: Device, transferNum: string, samples: Samples): Promise<void> {
  const { context, page } = await openThrottled(harness, device, true);
  try {
    await fillLogin(page);
    const row = taskRow(transferNum);
    samples['login → home, tapped at once'].push(await tapUntilUsable(page, LOGIN_BUTTON, TASK_LIST_TAB));
    samples['home → task list'].push(await tapUntilUsable(page, TASK_LIST_TAB, row));
    for (let loop = 0; loop < LOOPS_PER_WALK; loop++) {
      samples['task list → task handling'].push(await tapUntilUsable(page, row, FIRST_STEP));
      samples['task handling → 发车确认'].push(await tapUntilUsable(page, FIRST_STEP, READING_FIELD));
      samples['发车确认 → back to task handling'].push(await tapUntilUsable(page, backArrow('/sendcarConfirm'), FIRST_STEP));
      samples['task handling → back to task list'].push(await tapUntilUsable(page, backArrow('/taskHandle/'), row));
    }
  } finally {
    await context.close();
  }
}

interface PageCost {
  rows: number;
  ms: number;
  scriptMs: number;
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

/** One tap on "显示更多": until its new rows are shown and nothing covers the list. */
async function loadMore(page: Page, cdp: CDPSession, shown: number, lastLoad: { at: number }): Promise<PageCost> {
  // Counted from the end of the last load, by when its tap had surely been taken.
  const wait = lastLoad.at + TAP_GUARD_MS + 50 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  const before = await scriptSeconds(cdp);
  const timing = await tapUntilUsable(page, SHOW_MORE, nthTaskRow(shown + PAGE_ROWS - 1));
  lastLoad.at = Date.now();
  return { rows: shown, ms: timing.usableMs, scriptMs: ((await scriptSeconds(cdp)) - before) * 1000 };
}

async function pageCosts(harness: Harness, device: Device, transferNum: string): Promise<PageCost[]> {
  const { context, page, cdp } = await openThrottled(harness, device);
  try {
    await fillLogin(page);
    await tapUntilUsable(page, LOGIN_BUTTON, TASK_LIST_TAB);
    await tapUntilUsable(page, TASK_LIST_TAB, taskRow(transferNum));
    const lastLoad = { at: 0 };
    const costs: PageCost[] = [];
    let shown = PAGE_ROWS;
    await throttle(cdp, true);
    for (let i = 0; i < PAGE_SAMPLES; i++, shown += PAGE_ROWS) costs.push(await loadMore(page, cdp, shown, lastLoad));
    await throttle(cdp, false);
    for (; shown < MANY_ROWS; shown += PAGE_ROWS) await loadMore(page, cdp, shown, lastLoad);
    await throttle(cdp, true);
    for (let i = 0; i < PAGE_SAMPLES; i++, shown += PAGE_ROWS) costs.push(await loadMore(page, cdp, shown, lastLoad));
    return costs;
  } finally {
    await context.close();
  }
}

async function memory(harness: Harness, device: Device, transferNum: string): Promise<{ first: PageCounters; last: PageCounters }> {
  const { context, page, cdp } = await openThrottled(harness, device);
  try {
    await fillLogin(page);
    await tapUntilUsable(page, LOGIN_BUTTON, TASK_LIST_TAB);
    await tapUntilUsable(page, TASK_LIST_TAB, taskRow(transferNum));
    await throttle(cdp, true);
    await openAndLeaveTaskHandling(page, transferNum);
    const first = await countersAfterGc(cdp);
    for (let round = 2; round <= MEMORY_ROUNDS; round++) await openAndLeaveTaskHandling(page, transferNum);
    const last = await countersAfterGc(cdp);
    return { first, last };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => value.toFixed(0).padStart(6);

function reportPath(byDevice: Map<Device['name'], Samples>): number {
  console.log('');
  console.log(`tap → usable screen on the driver's path, 375x667 @2x, CPU ${CPU_SLOWDOWN}x slower, median ms (shown / usable)`);
  const names = [...byDevice.keys()];
  console.log(`${''.padEnd(36)}${names.map((name) => name.padStart(16)).join('')}`);
  let worst = 0;
  for (const step of STEPS) {
    const cells = names.map((name) => {
      const taps = byDevice.get(name)![step];
      const usable = median(taps.map((tap) => tap.usableMs));
      worst = Math.max(worst, usable);
      return `${ms(median(taps.map((tap) => tap.shownMs)))} /${ms(usable)}`.padStart(16);
    });
    console.log(`${step.padEnd(36)}${cells.join('')}`);
  }
  return worst;
}

function reportPages(device: Device, costs: PageCost[]): void {
  const few = costs.filter((cost) => cost.rows < MANY_ROWS);
  const many = costs.filter((cost) => cost.rows >= MANY_ROWS);
  const fewMs = median(few.map((cost) => cost.ms));
  const manyMs = median(many.map((cost) => cost.ms));
  const rowsApart = median(many.map((cost) => cost.rows)) - median(few.map((cost) => cost.rows));
  console.log('');
  console.log(`"显示更多" on ${device.name}: tap → its ${PAGE_ROWS} rows shown and the list usable, median of ${PAGE_SAMPLES} (script ms)`);
  console.log(`  with ${few.map((cost) => cost.rows).join('/')} rows shown:   ${ms(fewMs)} ms (${ms(median(few.map((cost) => cost.scriptMs)))})`);
  console.log(`  with ${many.map((cost) => cost.rows).join('/')} rows shown: ${ms(manyMs)} ms (${ms(median(many.map((cost) => cost.scriptMs)))})`);
  console.log(`  per 100 rows already shown: ${(((manyMs - fewMs) / rowsApart) * 100).toFixed(0)} ms`);
}

function reportMemory(device: Device, result: { first: PageCounters; last: PageCounters }): void {
  const { first, last } = result;
  const per = (a: number, b: number) => ((b - a) / (MEMORY_ROUNDS - 1)).toFixed(1);
  const kb = (bytes: number) => (bytes / 1024).toFixed(0);
  console.log('');
  console.log(`memory on ${device.name}, opening and leaving task handling, after a forced garbage collection`);
  console.log(`  after round  1: ${String(first.nodes).padStart(6)} DOM nodes ${String(first.listeners).padStart(5)} listeners ${kb(first.heapBytes).padStart(6)} KB heap`);
  console.log(`  after round ${String(MEMORY_ROUNDS).padStart(2)}: ${String(last.nodes).padStart(6)} DOM nodes ${String(last.listeners).padStart(5)} listeners ${kb(last.heapBytes).padStart(6)} KB heap`);
  console.log(
    `  per round: ${per(first.nodes, last.nodes)} nodes, ${per(first.listeners, last.listeners)} listeners, ` +
      `${(Number(per(first.heapBytes, last.heapBytes)) / 1024).toFixed(1)} KB heap`,
  );
}

async function main(): Promise<void> {
  const harness = await startHarness();
  try {
    console.log(`backend ${harness.backend.url}, browser ${harness.browser.version()}`);
    await addShipments(harness.backend.url, DRIVER, MANY_ROWS + PAGE_SAMPLES * PAGE_ROWS);
    // The newest shipment heads the list; it has not started, so "发车确认" is the step it offers.
    const [transferNum] = await addShipments(harness.backend.url, DRIVER, 1);
    const byDevice = new Map<Device['name'], Samples>();
    for (const device of DEVICES) {
      const samples = Object.fromEntries(STEPS.map((step) => [step, []])) as unknown as Samples;
      for (let i = 0; i < WALKS; i++) {
        await walk(harness, device, transferNum, samples);
        await loginAfterTyping(harness, device, samples);
      }
      byDevice.set(device.name, samples);
      console.log(`${device.name}: ${WALKS} walks done`);
    }
    const device = DEVICES[0];
    const costs = await pageCosts(harness, device, transferNum);
    const counters = await memory(harness, device, transferNum);
    const worst = reportPath(byDevice);
    reportPages(device, costs);
    reportMemory(device, counters);
    console.log('');
    console.log(`slowest tap → usable: ${worst.toFixed(0)} ms (goal ${GOAL_MS} ms) ${worst < GOAL_MS ? 'met' : 'NOT met'}`);
  } finally {
    await harness.close();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    const message = err instanceof ChromiumNotFound ? err.message : err instanceof Error ? (err.stack ?? err.message) : String(err);
    console.error(`bench failed: ${message}`);
    process.exit(1);
  },
);
