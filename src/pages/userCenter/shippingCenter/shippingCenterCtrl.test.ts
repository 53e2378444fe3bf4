/*
 * Checks the waybill centre against scripted replies: how the path and the held context decide its
 * return screen and month, how its list pages, refreshes and reloads, and what opening a waybill
 * hands over. The shared helper fills the context, builds the controller and awaits its entry, so
 * a test starts with page 1 handled. Tests that need a held reply or a look at the state during
 * loading build the controller themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, settle, type TestServices } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import { inScope, INTERNAL_DRIVER, scriptBackend, sentParams, stepServices } from '@/pages/taskList/steps/stepTestKit';
import { PULL_DELAY_MS } from '@/core/list/pagedList';
import { ShippingCenter } from './shippingCenterCtrl';
import { firstPageCases } from '@/testing/listCases';

afterEach(() => {
  // Some tests below replace the clock or the timers; each test must begin with the real ones.
  vi.useRealTimers();
});

const waybill = (n: number) => ({ shipmentGid: `KVL.SH${n}`, transferNum: `YD${n}`, customer: '客户', to: '天津港', driver: '王建国' });
const page = (from: number, count: number): HttpReply =>
  json(200, { result: 'S', taskList: Array.from({ length: count }, (_, i) => waybill(from + i)) });

/**
 * What the centre finds when it is built: the current path, the held return screen and the held
 * summary month. An omitted `heldMonth` holds nothing, which differs from holding a month and
 * leaves month mode off.
 */
interface CentreOptions {
  path?: string;
  heldReturn?: string;
  heldMonth?: string;
  replies?: HttpReply[];
}

/** Builds and enters the centre as a page does; the replies answer its list requests in order. */
async function centre({ path = '/ShippingCenter/tab.home', heldReturn = '', heldMonth, replies = [page(1, 3)] }: CentreOptions = {}) {
  const services = await stepServices({ session: INTERNAL_DRIVER, path });
  // The context has to be filled before the controller is built, because the return screen and
  // month mode are decided during the build and not on entry.
  services.context.shippingCenterService.setPathId(heldReturn);
  if (heldMonth !== undefined) services.context.performanceSummaryService.setPerSummaryListValue({ yearmonth: heldMonth, totaltimes: 2 });
  const queue = [...replies];
  // Requests beyond the queued replies get an empty page instead of being held, so awaiting them
  // still ends.
  scriptBackend(services, { taskList: () => queue.shift() ?? json(200, { result: 'S', taskList: [] }) });
  const built = inScope(() => ShippingCenter(services));
  await built.ctrl.enter();
  return { services, ...built };
}

const shown = (ctrl: ReturnType<typeof ShippingCenter>) => ctrl.list.state.rows.map((row) => row.transferNum);
const toastOf = (services: TestServices) => (services.toast.state.visible ? services.toast.state.text : '');
const months = (services: TestServices) => sentParams(services, 'taskList').map((params) => params.P_YEAR_MM);

describe('building the centre', () => {
  // A path parameter wins over the held return screen, and either one rules out month mode: the
  // home tile case holds 202601 yet sends an empty month. Only an empty path parameter, an empty
  // return screen and a held month together send a month. The return screen falls back to
  // tab.userCenter.
  it.each([
    { name: 'from the home tile', path: '/ShippingCenter/tab.home', heldReturn: 'tab.userCenter', heldMonth: '202601', ret: 'tab.home', month: '' },
    { name: 'with a parameter and nothing held', path: '/ShippingCenter/tab.userCenter', heldReturn: '', heldMonth: undefined, ret: 'tab.userCenter', month: '' },
    { name: 'without a parameter, a return screen held', path: '/ShippingCenter/', heldReturn: 'tab.home', heldMonth: '202601', ret: 'tab.home', month: '' },
    { name: 'from the summary on another month', path: '/ShippingCenter/', heldReturn: '', heldMonth: '202601', ret: 'tab.userCenter', month: '202601' },
    { name: 'from the summary on the current month', path: '/ShippingCenter/', heldReturn: '', heldMonth: '当前月', ret: 'tab.userCenter', month: '202603' },
    { name: 'without anything held', path: '/ShippingCenter/', heldReturn: '', heldMonth: undefined, ret: 'tab.userCenter', month: '' },
  ])('$name', async ({ path, heldReturn, heldMonth, ret, month }) => {
    // Only the date is faked; real timers keep running, so the awaited entry needs no manual
    // advancing.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month index 2 is March, hence 202603 for "当前月". The late hour on the last day matters: in a
    // zone behind UTC, a month read in UTC would already be April.
    vi.setSystemTime(new Date(2026, 2, 31, 23, 30));
    const { services, ctrl } = await centre({ path, heldReturn, heldMonth });
    expect(services.context.shippingCenterService.getPathId()).toBe(ret);
    expect(months(services)).toEqual([month]);
    ctrl.back();
    // Dropping the four characters of "tab." turns tab.home into /tab/home.
    expect(services.router.paths.at(-1)).toBe(`/tab/${ret.slice(4)}`);
  });

  it('sends the whole request of a page of all waybills', async () => {
    const { services } = await centre();
    expect(sentParams(services, 'taskList')).toEqual([
      { P_PHONE_NUMBER: '13904771001', P_ALL_TASK: 'Y', P_PAGE_ROWS: 5, P_PAGE: 1, P_YEAR_MM: '' },
    ]);
  });

  it('clears the shared shipment context on entry', async () => {
    const services = await stepServices({ path: '/ShippingCenter/tab.home' });
    // A status is held first so that entry has something to clear.
    services.context.taskHandleService.setTaskHandStatus('卸货');
    scriptBackend(services, { taskList: page(1, 1) });
    const { ctrl } = inScope(() => ShippingCenter(services));
    await ctrl.enter();
    expect(services.context.taskListService.getTaskListValue()).toBe('');
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('');
    expect(services.context.taskHandleService.getTaskHandleTranVal()).toBe('');
  });
});

describe('loading', () => {
  // The shared first-page cases carry no `more` value, so each gets false here; only the full page
  // of 5 rows offers "显示更多".
  it.each([
    { name: '5 rows', reply: page(1, 5), rows: 5, more: true, toast: '' },
    ...firstPageCases(page, { empty: '没有数据', refused: '获取数据失败', malformed: '获取数据失败' }).map((row) => ({ ...row, more: false })),
  ])('a first page: $name', async ({ reply, rows, more, toast }) => {
    const { services, ctrl } = await centre({ replies: [reply] });
    expect(shown(ctrl)).toHaveLength(rows);
    expect(ctrl.list.state.showMore).toBe(more);
    expect(toastOf(services)).toBe(toast);
    // The overlay must be gone after refused and malformed replies too, not just after a good one.
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  it('shows "正在获取数据" while a page loads', async () => {
    const services = await stepServices({ path: '/ShippingCenter/tab.home' });
    const backend = scriptBackend(services, { taskList: 'hold' });
    const { ctrl } = inScope(() => ShippingCenter(services));
    const entered = ctrl.enter();
    // The entry cannot be awaited yet, since its reply is held until the release below; settling
    // lets the load get as far as showing the overlay.
    await settle();
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在获取数据' });
    backend.release('taskList', page(1, 1));
    await entered;
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  // An empty page 2 leaves the page number alone, so the next request asks for page 2 again. A
  // short one adds its 2 rows to the 5 and counts as loaded, so the next request asks for page 3.
  it.each([
    { name: 'empty', second: page(6, 0), rows: 5, nextPage: 2 },
    { name: 'short', second: page(6, 2), rows: 7, nextPage: 3 },
  ])('an $name later page says "没有更多数据" and hides "显示更多"', async ({ second, rows, nextPage }) => {
    const { services, ctrl } = await centre({ replies: [page(1, 5), second, page(100, 1)] });
    await ctrl.more();
    expect(shown(ctrl)).toHaveLength(rows);
    expect(ctrl.list.state.showMore).toBe(false);
    expect(toastOf(services)).toBe('没有更多数据');
    await ctrl.more();
    expect(sentParams(services, 'taskList').map((params) => params.P_PAGE)).toEqual([1, 2, nextPage]);
  });

  it('a refresh keeps the rows until the first page is here, and keeps them when it is refused', async () => {
    vi.useFakeTimers();
    const services = await stepServices({ path: '/ShippingCenter/tab.home' });
    const replies: (HttpReply | 'hold')[] = [page(1, 5), page(6, 5), 'hold', json(200, { result: 'E' })];
    const backend = scriptBackend(services, { taskList: () => replies.shift() ?? 'hold' });
    const { ctrl } = inScope(() => ShippingCenter(services));
    await ctrl.enter();
    await ctrl.more();
    const refreshed = ctrl.refresh();
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS);
    expect(sentParams(services, 'taskList').at(-1)?.P_PAGE).toBe(1);
    // A pull works without the loading overlay, unlike the load on entry.
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(shown(ctrl)).toHaveLength(10);
    backend.release('taskList', page(50, 2));
    await refreshed;
    expect(shown(ctrl)).toEqual(['YD50', 'YD51']);

    const again = ctrl.refresh();
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS);
    await again;
    // The refused second refresh leaves the rows of the first refresh, not those from before it.
    expect(shown(ctrl)).toEqual(['YD50', 'YD51']);
    expect(services.toast.state.text).toBe('获取数据失败');
  });

  it('reloads from page 1 on "shippingCenterReGetVal", and no longer once the screen is gone', async () => {
    const { services, ctrl, stop } = await centre({ replies: [page(1, 5), page(6, 5), page(1, 2)] });
    await ctrl.more();
    services.events.emit('shippingCenterReGetVal');
    // Emitting gives no promise of the reload to await, so the test settles pending work instead.
    await settle(10);
    expect(shown(ctrl)).toEqual(['YD1', 'YD2']);
    // Ending the scope removes the listener, so the second event adds no request and the page list
    // below stays at three entries.
    stop();
    services.events.emit('shippingCenterReGetVal');
    await settle(10);
    expect(sentParams(services, 'taskList').map((params) => params.P_PAGE)).toEqual([1, 2, 1]);
  });
});

describe('opening a waybill', () => {
  it('holds the row, clears the month, selects only the shipment and opens the check', async () => {
    const { services, ctrl } = await centre({ path: '/ShippingCenter/', heldMonth: '202601' });
    const row = ctrl.list.state.rows[1];
    ctrl.open(row);
    expect(services.context.shippingCenterService.getShippingListValue()).toEqual(waybill(2));
    expect(services.context.performanceSummaryService.getPerSummaryListValue()).toBe('');
    // The exact match shows that the shared selection gets the shipment id alone; the full row is
    // held only by the centre's own service.
    expect(services.context.taskListService.getTaskListValue()).toEqual({ shipmentGid: 'KVL.SH2' });
    expect(services.router.paths.at(-1)).toBe('/ShippingCheck');
  });
});
