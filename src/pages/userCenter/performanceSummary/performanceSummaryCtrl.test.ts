/*
 * Runs the summary controller against scripted backend replies and checks its cards, toasts, page
 * numbers and navigation. A helper queues the replies, builds the controller in a scope and waits
 * for the load that building starts, so a test body begins once page 1 has been handled. Later
 * loads take the next queued reply, and the recorded request parameters show which page was asked
 * for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, type TestServices } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import { inScope, INTERNAL_DRIVER, scriptBackend, sentParams, stepServices } from '@/pages/taskList/steps/stepTestKit';
import { PULL_DELAY_MS } from '@/core/list/pagedList';
import { performanceSummaryCtrl } from './performanceSummaryCtrl';

afterEach(() => {
  // The refresh tests install fake timers; left in place, they could stall a later test that waits
  // on real time.
  vi.useRealTimers();
});

const month = (n: number) => ({ yearmonth: `month-${n}`, totaltons: n, totalmileage: 100 * n, totaltimes: n, deficientquantity: 0.1 });
const page = (from: number, count: number): HttpReply =>
  json(200, { result: 'S', summarylist: Array.from({ length: count }, (_, i) => month(from + i)) });

/**
 * The first reply must be a real one: 'hold' there would leave `created` pending and the helper
 * would never return. Once the queue is used up, further requests are held.
 */
async function summary(replies: (HttpReply | 'hold')[]) {
  const services = await stepServices({ session: INTERNAL_DRIVER, path: '/performanceSummary/tab.userCenter' });
  const queue = [...replies];
  const backend = scriptBackend(services, { bussinessSummary: () => queue.shift() ?? 'hold' });
  const { ctrl } = inScope(() => performanceSummaryCtrl(services));
  await ctrl.created;
  return { services, ctrl, backend };
}

const titles = (ctrl: ReturnType<typeof performanceSummaryCtrl>) => ctrl.list.state.rows.map((row) => row.yearmonth);
const toastOf = (services: TestServices) => (services.toast.state.visible ? services.toast.state.text : '');

describe('the monthly summary', () => {
  // Five months fill a page, so "显示更多" is offered; three fall short of it and turn it off. An "S"
  // without a list stays silent, while a reply without a result says "请求失败".
  it.each([
    { name: '5 months', reply: page(1, 5), cards: 5, more: true, toast: '' },
    { name: '3 months', reply: page(1, 3), cards: 3, more: false, toast: '' },
    { name: 'no month', reply: page(1, 0), cards: 0, more: false, toast: '查询数据为空' },
    { name: '"S" without a list', reply: json(200, { result: 'S' }), cards: 0, more: false, toast: '' },
    { name: '"E"', reply: json(200, { result: 'E' }), cards: 0, more: false, toast: '获取数据失败' },
    { name: 'no result', reply: json(200, {}), cards: 0, more: false, toast: '请求失败' },
  ])('a first page of $name', async ({ reply, cards, more, toast }) => {
    const { services, ctrl } = await summary([reply]);
    expect(ctrl.list.state.rows).toHaveLength(cards);
    expect(ctrl.list.state.showMore).toBe(more);
    expect(toastOf(services)).toBe(toast);
    expect(sentParams(services, 'bussinessSummary')).toEqual([{ P_PHONE_NUMBER: '13904771001', P_PAGE_ROWS: 5, P_PAGE: 1 }]);
  });

  it('labels the first card of the whole list "当前月", whatever the server called it', async () => {
    const { ctrl } = await summary([page(1, 5), page(6, 2)]);
    await ctrl.more();
    // Only the first row of the combined list is relabelled: month-1 becomes "当前月", while month-6,
    // the first row of page 2, keeps its name.
    expect(titles(ctrl)).toEqual(['当前月', 'month-2', 'month-3', 'month-4', 'month-5', 'month-6', 'month-7']);
    expect(ctrl.list.state.showMore).toBe(false);
  });

  it('a later empty page says "没有更多数据" and keeps the page number', async () => {
    const { services, ctrl } = await summary([page(1, 5), page(6, 0), page(6, 1)]);
    await ctrl.more();
    expect(toastOf(services)).toBe('没有更多数据');
    await ctrl.more();
    // The empty reply to page 2 does not advance the paging, so the next call asks for page 2
    // again.
    expect(sentParams(services, 'bussinessSummary').map((params) => params.P_PAGE)).toEqual([1, 2, 2]);
  });

  it('a refresh replaces the cards with page 1 only when it arrives', async () => {
    vi.useFakeTimers();
    const { ctrl, backend } = await summary([page(1, 5), page(6, 5), 'hold']);
    await ctrl.more();
    const refreshed = ctrl.refresh();
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS);
    // While the reply is held, the 5 + 5 rows loaded so far stay in place.
    expect(ctrl.list.state.rows).toHaveLength(10);
    backend.release('bussinessSummary', page(20, 2));
    await refreshed;
    expect(titles(ctrl)).toEqual(['当前月', 'month-21']);
  });

  it.each([
    { name: '"E"', reply: json(200, { result: 'E' }) },
    { name: 'no result', reply: json(200, {}) },
    { name: 'a transport failure', reply: json(500, undefined) },
  ])('a refresh answered $name keeps the cards, "显示更多" and the next page', async ({ reply }) => {
    vi.useFakeTimers();
    const { services, ctrl } = await summary([page(1, 5), reply, page(6, 5)]);
    const refreshed = ctrl.refresh();
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS);
    await refreshed;
    expect(ctrl.list.state.rows).toHaveLength(5);
    expect(ctrl.list.state.showMore).toBe(true);
    await ctrl.more();
    // First load, failed refresh, then more: the refresh asked for page 1, yet the next page is
    // still 2.
    expect(sentParams(services, 'bussinessSummary').map((params) => params.P_PAGE)).toEqual([1, 1, 2]);
    // Ten rows must have ten different titles; a page appended twice would repeat some and shrink
    // the set.
    expect(new Set(titles(ctrl)).size).toBe(10);
  });

  it('opening a month holds it, empties the centre\'s return screen and opens the centre', async () => {
    const { services, ctrl } = await summary([page(1, 3)]);
    // A return screen is held first, so the empty string expected below can only come from `open`.
    services.context.shippingCenterService.setPathId('tab.userCenter');
    ctrl.open(ctrl.list.state.rows[0]);
    expect(services.context.performanceSummaryService.getPerSummaryListValue()).toMatchObject({ yearmonth: '当前月' });
    expect(services.context.shippingCenterService.getPathId()).toBe('');
    expect(services.router.paths.at(-1)).toBe('/ShippingCenter/');
  });

  it('the back arrow goes to the screen of its pathId; the links to the task list and the user centre', async () => {
    const { services, ctrl } = await summary([page(1, 3)]);
    ctrl.back();
    expect(services.router.paths.at(-1)).toBe('/tab/userCenter');
    ctrl.goTasks();
    expect(services.router.paths.at(-1)).toBe('/tab/taskList');
  });
});
