/*
 * Exercises the order list controller against a scripted backend: paging, searching, pulling to
 * refresh, reloading by event and opening an order. Replies are taken from a queue in request
 * order, so a test lists them in the sequence its steps will cause. Checks read the list state,
 * the toast and the parameters sent. The last block tests the card line on its own, without
 * services.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, type TestServices } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import type { SessionRecord } from '@/core/session/session';
import { inScope, scriptBackend, sentParams, stepServices } from '@/pages/taskList/steps/stepTestKit';
import { PULL_DELAY_MS } from '@/core/list/pagedList';
import { cargoLine, orderListCtrl } from './orderListCtrl';
import { firstPageCases } from '@/testing/listCases';

// Only the pull test installs fake timers; restoring them here keeps it from stalling the tests
// that wait on real time, even when it fails.
afterEach(() => {
  vi.useRealTimers();
});

const BUSINESS: SessionRecord = { result: 'S', userCode: '0000010003', userName: '张丽', role: '业务', mobile: '15004773003', internalUser: true };
/**
 * The last two digits carry n, so order(2) ends in '02' and shown can tell the cards apart by
 * them.
 */
const order = (n: number) => ({ orderNum: `2026010400000000${String(n).padStart(2, '0')}`, customer: '恒通', from: '矿', to: '港', cargo: '原煤', finishTon: '1' });
/**
 * from is the first order's number, not a page number: page(6, 5) holds the orders 06 to 10.
 */
const page = (from: number, count: number): HttpReply => json(200, { result: 'S', releaseList: Array.from({ length: count }, (_, i) => order(from + i)) });

/**
 * Each releaseList request takes the next reply. 'hold' leaves the request open until
 * backend.release is called, and a request beyond the queue gets an empty page.
 */
async function orderList(replies: (HttpReply | 'hold')[]) {
  const services = await stepServices({ session: BUSINESS, path: '/tab/orderList' });
  const queue = [...replies];
  const backend = scriptBackend(services, { releaseList: () => queue.shift() ?? page(1, 0), returnVersion: json(200, {}) });
  const built = inScope(() => orderListCtrl(services));
  return { services, backend, ...built };
}

const shown = (ctrl: ReturnType<typeof orderListCtrl>) => ctrl.list.state.rows.map((row) => String(row.orderNum).slice(-2));
const toastOf = (services: TestServices) => (services.toast.state.visible ? services.toast.state.text : '');
/**
 * One pair of page and order number per request, oldest first.
 */
const filters = (services: TestServices) => sentParams(services, 'releaseList').map((params) => [params.P_PAGE, params.P_ORDERNUM]);

describe('the order list', () => {
  // Five rows fill the page, so more is offered although nothing else exists; only the empty
  // second page reveals the end.
  it('asks five orders a page for all releases; a full page offers more, an empty next page ends it', async () => {
    const { services, ctrl } = await orderList([page(1, 5), page(6, 0)]);
    await ctrl.created;
    expect(sentParams(services, 'releaseList')[0]).toEqual({ P_ALL_RELEASE: 'Y', P_PAGE_ROWS: 5, P_PAGE: 1, P_ORDERNUM: '' });
    expect(ctrl.list.state.showMore).toBe(true);
    await ctrl.more();
    expect(toastOf(services)).toBe('没有更多数据');
    expect(ctrl.list.state.showMore).toBe(false);
  });

  it.each(firstPageCases(page, { empty: '查询数据为空', refused: '获取数据失败', malformed: '获取数据失败' }))('a first page: $name', async ({ reply, rows, toast }) => {
    const { services, ctrl } = await orderList([reply]);
    await ctrl.created;
    expect(ctrl.list.state.rows).toHaveLength(rows);
    expect(ctrl.list.state.showMore).toBe(false);
    expect(toastOf(services)).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  // The five replies serve, in order, the first load, page 1 and page 2 of the search, the reload,
  // and page 2 of the reload.
  it('"显示更多" keeps the search of the list on screen, whatever the box holds now', async () => {
    const { services, ctrl } = await orderList([page(1, 5), page(1, 5), page(6, 5), page(1, 5), page(6, 1)]);
    await ctrl.created;
    ctrl.state.searchValue = '0104';
    await ctrl.search();
    ctrl.state.searchValue = '9999';
    await ctrl.more();
    // A reload empties the filter though the box keeps its text.
    services.events.emit('orderListReGetVal');
    // The search had moved past page 2 by now, so seeing 2 again means the reload's first page is
    // in. Asking for more earlier would race with it.
    await vi.waitFor(() => expect(ctrl.list.state.page).toBe(2));
    await ctrl.more();
    expect(filters(services)).toEqual([
      [1, ''],
      [1, '0104'],
      [2, '0104'],
      [1, ''],
      [2, ''],
    ]);
    expect(ctrl.state.searchValue).toBe('9999');
  });

  // The single request counted is the first load, so the search itself sent nothing.
  it('an empty search text asks for a condition and loads nothing', async () => {
    const { services, ctrl } = await orderList([page(1, 1)]);
    await ctrl.created;
    await ctrl.search();
    expect(toastOf(services)).toBe('请输入查询条件!');
    expect(sentParams(services, 'releaseList')).toHaveLength(1);
  });

  // Both answers follow a first load and a search. Agreeing adds a third request, which brings the
  // 2 rows back; declining stops at 2 requests with an empty list. The box is emptied either way.
  it.each([
    { answer: true, requests: 3, toast: '', rows: 2 },
    { answer: false, requests: 2, toast: '下拉刷新，重新获取全部数据!', rows: 0 },
  ])('a search without hits answered $answer', async ({ answer, requests, toast, rows }) => {
    const { services, ctrl } = await orderList([page(1, 2), page(1, 0), page(1, 2)]);
    await ctrl.created;
    // The answer must be queued before the search, because the question comes up while the search
    // is still being awaited.
    services.dialogs.queueAnswers(answer);
    ctrl.state.searchValue = 'X';
    await ctrl.search();
    expect(services.dialogs.questions).toEqual(['未查询到匹配的数据,是否重新获取全部数据?']);
    expect(ctrl.state.searchValue).toBe('');
    expect(sentParams(services, 'releaseList')).toHaveLength(requests);
    expect(ctrl.list.state.rows).toHaveLength(rows);
    expect(toastOf(services)).toBe(toast);
  });

  // Fake timers go in before the controller is built, so the delay runs on the clock the test
  // advances.
  it('a pull reloads page 1 after 100 ms without the overlay, keeping the old cards until the reply', async () => {
    vi.useFakeTimers();
    const { services, backend, ctrl } = await orderList([page(1, 5), 'hold']);
    await ctrl.created;
    const refreshed = ctrl.refresh();
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS);
    // The request is out but unanswered, which is the moment when the old five cards must still be
    // showing.
    expect(backend.held).toEqual(['releaseList']);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(ctrl.list.state.rows).toHaveLength(5);
    backend.release('releaseList', page(11, 2));
    await refreshed;
    // Only the new orders remain: the reply replaced the five cards and was not appended to them.
    expect(shown(ctrl)).toEqual(['11', '12']);
  });

  it('a reload replaces the list: the reply of the load it superseded is dropped, no order shows twice', async () => {
    const { services, backend, ctrl } = await orderList([page(1, 5), 'hold', 'hold']);
    await ctrl.created;
    const more = ctrl.more();
    services.events.emit('orderListReGetVal');
    // Both requests have to be open before either is answered, otherwise the overlap under test
    // does not happen.
    await vi.waitFor(() => expect(backend.held).toEqual(['releaseList', 'releaseList']));
    // The page asked before the reload comes back first, then the reload's own page 1.
    backend.release('releaseList', page(6, 5));
    await more;
    backend.release('releaseList', page(1, 5));
    await vi.waitFor(() => expect(shown(ctrl)).toEqual(['01', '02', '03', '04', '05']));
    // The dropped page must not advance the counter either: one accepted first page leaves it at
    // 2.
    expect(ctrl.list.state.page).toBe(2);
  });

  // The second row is opened, so the stored record must equal order(2), and the path carries the
  // tab the user came from.
  it('clears the history and the cached screens on entry, and opens an order with its record', async () => {
    const { services, ctrl } = await orderList([page(1, 2)]);
    await ctrl.created;
    ctrl.enter();
    expect(services.nav.history()).toEqual([]);
    ctrl.open(ctrl.list.state.rows[1]);
    expect(services.context.orderListService.getOrderValue()).toEqual(order(2));
    expect(services.router.currentPath()).toBe('/orderDetail/tab.orderList');
  });
});

// Goods win over the quantity when both are there. With neither, the quantity label still shows,
// with an empty value.
describe('a card', () => {
  it.each([
    { record: { cargo: '原煤', finishTon: '3' }, line: { label: '货物名称', value: '原煤' } },
    { record: { finishTon: '3' }, line: { label: '完成量(吨)', value: '3' } },
    { record: {}, line: { label: '完成量(吨)', value: '' } },
  ])('$record shows $line', ({ record, line }) => {
    expect(cargoLine(record)).toEqual(line);
  });
});
