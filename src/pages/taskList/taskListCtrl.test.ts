/*
 * Drives the task list controller through faked services and checks both the requests it sends and
 * the rows, toasts, dialogs and overlay that result. Building the controller sends the request for
 * page 1 at once, so the first scripted reply belongs to the build and later ones to paging,
 * search, pull or reload. Tests about overlapping loads hold requests open and answer them in a
 * chosen order, with the clock faked where the pull delay matters. Rows are numbered by the reply
 * that supplied them, so the numbers on screen tell which replies were used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, settle, type TestServices } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import type { SessionRecord } from '@/core/session/session';
import { inScope, INTERNAL_DRIVER, PORT_STAFF, scriptBackend, sentOperations, sentParams, stepServices } from '@/pages/taskList/steps/stepTestKit';
import { PULL_DELAY_MS } from '@/core/list/pagedList';
import { taskListCtrl } from './taskListCtrl';
import { firstPageCases } from '@/testing/listCases';

// Some tests switch to the fake clock in their body. Undoing it here also covers a test that fails
// halfway, so the mocked clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One number feeds both the id that rows are matched by and the transfer number that the
 * assertions read: `task(3)` is `KVL.SH3` and `YD3`. Two replies containing the same number
 * therefore contain the same row.
 */
const task = (n: number) => ({ shipmentGid: `KVL.SH${n}`, transferNum: `YD${n}`, carNo: '蒙K12345', customer: '客户' });
/**
 * `page(6, 2)` answers with tasks 6 and 7, while `page(6, 0)` is an accepted reply with an empty
 * list, which is not the same as a refusal.
 */
const page = (from: number, count: number): HttpReply =>
  json(200, { result: 'S', taskList: Array.from({ length: count }, (_, i) => task(from + i)) });

/** Replies handed out one per request, in order. */
function pages(services: TestServices, apiName: string, replies: HttpReply[]) {
  // Works on a copy, so the caller's array is not used up. Once the queue is empty, further
  // requests get an accepted empty list instead of failing.
  const queue = [...replies];
  return scriptBackend(services, {
    [apiName]: () => queue.shift() ?? json(200, { result: 'S', taskList: [] }),
    returnVersion: json(200, { result: 'S' }),
  });
}

/**
 * The role decides which operation the replies are scripted for, so a test passes the session and
 * the replies and need not name the operation.
 */
async function taskList(session: SessionRecord, replies: HttpReply[]) {
  const services = await stepServices({ session, path: '/tab/taskList' });
  pages(services, session.role === '港务' ? 'gwTaskList' : 'taskList', replies);
  const built = inScope(() => taskListCtrl(services));
  // Waits until the first reply has been handled. A test body therefore starts with page 1 on
  // screen, and its next request takes the second reply.
  await built.ctrl.created;
  return { services, ...built };
}

const shownIds = (ctrl: ReturnType<typeof taskListCtrl>) => ctrl.list.state.rows.map((row) => row.transferNum);
/**
 * Reads as '' when no toast is visible, so text left over from a hidden toast cannot satisfy an
 * assertion.
 */
const toastOf = (services: TestServices) => (services.toast.state.visible ? services.toast.state.text : '');

describe('the request record', () => {
  it.each([
    {
      who: 'a driver',
      session: INTERNAL_DRIVER,
      apiName: 'taskList',
      params: { P_PHONE_NUMBER: '13904771001', P_ALL_TASK: 'N', P_PAGE_ROWS: 5, P_PAGE: 1, P_YEAR_MM: '' },
    },
    {
      who: 'port staff',
      session: PORT_STAFF,
      apiName: 'gwTaskList',
      params: { P_PHONE_NUMBER: '15904774004', P_ALL_TASK: 'N', P_PAGE_ROWS: 5, P_PAGE: 1, P_CARNO: '' },
    },
  ])('for $who', async ({ session, apiName, params }) => {
    const { services } = await taskList(session, [page(1, 2)]);
    expect(sentOperations(services)).toEqual([apiName]);
    expect(sentParams(services, apiName)).toEqual([params]);
    // `toEqual` on the records ignores the order of keys, so the key lists are compared as arrays
    // to fix the order of the parameters too.
    expect(Object.keys(sentParams(services, apiName)[0])).toEqual(Object.keys(params));
    expect(services.platform.http.requests[0].headers.Authorization).toBe('Bearer AT-1');
  });
});

describe('paging', () => {
  it('a full first page offers more; an empty second page ends paging at page 2', async () => {
    const { services, ctrl } = await taskList(INTERNAL_DRIVER, [page(1, 5), page(6, 0)]);
    expect(shownIds(ctrl)).toHaveLength(5);
    expect(ctrl.list.state.showMore).toBe(true);
    expect(toastOf(services)).toBe('');
    await ctrl.more();
    expect(toastOf(services)).toBe('没有更多数据');
    expect(ctrl.list.state.showMore).toBe(false);
    await ctrl.more();
    // The empty page 2 did not advance the page count, so the next call asks for page 2 again, not
    // 3. It also shows that a false `showMore` does not block `more()` itself.
    expect(sentParams(services, 'taskList').map((params) => params.P_PAGE)).toEqual([1, 2, 2]);
  });

  it('a further page is appended in place: the rows shown stay the very same objects', async () => {
    const { ctrl } = await taskList(INTERNAL_DRIVER, [page(1, 5), page(6, 5)]);
    const list = ctrl.list.state.rows;
    // The spread keeps the five row references as they were, because the array in `list` is itself
    // extended to ten by the next load.
    const rows = [...list];
    await ctrl.more();
    expect(ctrl.list.state.rows).toBe(list);
    rows.forEach((row, i) => expect(ctrl.list.state.rows[i]).toBe(row));
    expect(shownIds(ctrl)).toHaveLength(10);
  });

  it('a row that a shipment added meanwhile shifts into the next page is not shown twice', async () => {
    // The second reply holds tasks 5 to 9. Task 5 is already shown, so four rows are added and the
    // list ends at nine.
    const { ctrl } = await taskList(INTERNAL_DRIVER, [page(1, 5), page(5, 5)]);
    await ctrl.more();
    expect(shownIds(ctrl)).toEqual(['YD1', 'YD2', 'YD3', 'YD4', 'YD5', 'YD6', 'YD7', 'YD8', 'YD9']);
    // Four rows were added, yet more is offered: the reply had the full five rows, and the count
    // before dropping duplicates is what matters.
    expect(ctrl.list.state.showMore).toBe(true);
  });

  it('a short later page is appended, says there is no more and hides "显示更多"', async () => {
    // Two rows are fewer than the page size of 5, which marks the end of the list, but they are
    // still appended: 5 + 2 = 7.
    const { services, ctrl } = await taskList(INTERNAL_DRIVER, [page(1, 5), page(6, 2)]);
    await ctrl.more();
    expect(shownIds(ctrl)).toEqual(['YD1', 'YD2', 'YD3', 'YD4', 'YD5', 'YD6', 'YD7']);
    expect(toastOf(services)).toBe('没有更多数据');
    expect(ctrl.list.state.showMore).toBe(false);
  });

  // The shared cases take the page builder and this list's three texts, and supply the reply with
  // the row count and toast to expect. All of them must end with no further page offered and the
  // overlay closed.
  it.each(firstPageCases(page, { empty: '查询数据为空', refused: '获取数据失败', malformed: '获取数据失败' }))('a first page: $name', async ({ reply, rows, toast }) => {
    const { services, ctrl } = await taskList(INTERNAL_DRIVER, [reply]);
    expect(shownIds(ctrl)).toHaveLength(rows);
    expect(ctrl.list.state.showMore).toBe(false);
    expect(toastOf(services)).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  it('shows "正在获取数据" while a page loads', async () => {
    const services = await stepServices({ session: INTERNAL_DRIVER });
    // 'hold' leaves the request unanswered until it is released, which is the only moment the
    // overlay can be seen. `ctrl.created` must not be awaited before the release, since it cannot
    // settle earlier.
    const backend = scriptBackend(services, { taskList: 'hold', returnVersion: json(200, {}) });
    const { ctrl } = inScope(() => taskListCtrl(services));
    await settle();
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在获取数据' });
    backend.release('taskList', page(1, 1));
    await ctrl.created;
    expect(services.prompter.loadingState.visible).toBe(false);
  });
});

/** Holds every task list request until the test answers it, by the page it asked for. */
function heldPages(services: TestServices) {
  const held: { page: number; answer(reply: HttpReply): void }[] = [];
  // The script goes in first, then its handler is saved and wrapped. Task list requests are caught
  // by the wrapper, and others, such as the version check, still get their scripted reply.
  scriptBackend(services, { returnVersion: json(200, {}) });
  const scripted = services.platform.http.handler;
  services.platform.http.handler = (request) => {
    if (!request.url.includes('apiName=taskList')) return scripted(request);
    const { params } = JSON.parse(request.body ?? '{}') as { params: { P_PAGE: number } };
    return new Promise<HttpReply>((answer) => held.push({ page: params.P_PAGE, answer }));
  };
  return {
    // Answers the oldest held request for that page. If there is none it throws, so a wrong
    // assumption about what was requested fails here with the page number instead of leaving the
    // test waiting.
    async answer(page: number, reply: HttpReply): Promise<void> {
      const index = held.findIndex((entry) => entry.page === page);
      if (index < 0) throw new Error(`no request for page ${page} is held`);
      // Taking the entry out before answering keeps `pages` a list of the requests still open, in
      // the order they were sent.
      held.splice(index, 1)[0].answer(reply);
      await settle(20);
    },
    get pages(): number[] {
      return held.map((entry) => entry.page);
    },
  };
}

describe('one load at a time', () => {
  // Leaves the list with tasks 1 to 5 shown and the request for page 2 held, the starting point
  // for the tests of competing loads.
  async function listWithMorePending() {
    vi.useFakeTimers();
    const services = await stepServices({ session: INTERNAL_DRIVER });
    const backend = heldPages(services);
    const { ctrl } = inScope(() => taskListCtrl(services));
    await settle(20);
    await backend.answer(1, page(1, 5));
    const more = ctrl.more();
    await settle(20);
    // `more` is handed back inside an object on purpose: an async function that returned the
    // promise itself would wait for it, and it cannot settle while page 2 is held.
    return { services, backend, ctrl, more };
  }

  it.each([
    { late: 'after the refreshed page', order: [1, 2] },
    { late: 'before the refreshed page', order: [2, 1] },
  ])('a refresh supersedes a pending "显示更多", whose page arriving $late is dropped', async ({ order }) => {
    const { services, backend, ctrl, more } = await listWithMorePending();
    const refreshed = ctrl.refresh();
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS);
    // The superseded request for page 2 is still open beside the new one for page 1. It is not
    // cancelled; its reply is ignored when it comes.
    expect(backend.pages).toEqual([2, 1]);
    // The overlay of the superseded page goes at once; a pulled list reloads without one.
    expect(services.prompter.loadingState.visible).toBe(false);
    // Tasks 100 to 104 can only come from the refresh and tasks 6 to 10 only from the superseded
    // page, so the final rows show which reply was used.
    const replies: Record<number, HttpReply> = { 1: page(100, 5), 2: page(6, 5) };
    for (const pageNo of order) await backend.answer(pageNo, replies[pageNo]);
    // The superseded `more()` must settle too, or a caller awaiting it would hang.
    await Promise.all([more, refreshed]);
    expect(shownIds(ctrl)).toEqual(['YD100', 'YD101', 'YD102', 'YD103', 'YD104']);
    expect(services.prompter.loadingState.visible).toBe(false);
    // Paging goes on from the refreshed list.
    void ctrl.more();
    await settle(20);
    // Both earlier requests are answered, so this single entry is the new one. Page 2 rather than
    // 3 shows that the dropped page did not move the count.
    expect(backend.pages).toEqual([2]);
  });

  it('"显示更多" while a page is pending asks for nothing more', async () => {
    const { backend, ctrl, more } = await listWithMorePending();
    const again = ctrl.more();
    await settle(20);
    // One held request although `more()` was called twice. The second call is not queued either:
    // after the answer the list has ten rows, not fifteen.
    expect(backend.pages).toEqual([2]);
    await backend.answer(2, page(6, 5));
    await Promise.all([more, again]);
    expect(shownIds(ctrl)).toEqual(['YD1', 'YD2', 'YD3', 'YD4', 'YD5', 'YD6', 'YD7', 'YD8', 'YD9', 'YD10']);
  });

  it('a reload event while a page is pending shows the reloaded first page only', async () => {
    const { services, backend, ctrl, more } = await listWithMorePending();
    services.events.emit('taskListReGetVal');
    await settle(20);
    expect(services.prompter.loadingState.visible).toBe(true);
    await backend.answer(2, page(6, 5));
    // The reply to the superseded page must not close the overlay, which now belongs to the reload
    // still waiting for page 1.
    expect(services.prompter.loadingState.visible).toBe(true);
    await backend.answer(1, page(50, 2));
    await more;
    expect(shownIds(ctrl)).toEqual(['YD50', 'YD51']);
    expect(services.prompter.loadingState.visible).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  it('reloads page 1 after 100 ms without the overlay, keeping the old rows until the new ones arrive', async () => {
    vi.useFakeTimers();
    const services = await stepServices({ session: INTERNAL_DRIVER });
    // The build and `more()` use up these two replies. The third request, sent by the pull, finds
    // the queue empty and is held, so the state during the refresh can be examined.
    const replies = [page(1, 5), page(6, 5)];
    const backend = scriptBackend(services, {
      taskList: () => replies.shift() ?? 'hold',
      returnVersion: json(200, {}),
    });
    const { ctrl } = inScope(() => taskListCtrl(services));
    await ctrl.created;
    await ctrl.more();
    const refreshed = ctrl.refresh();
    // Stops one millisecond short of the delay, when only the two earlier requests may exist. The
    // next millisecond sends the third.
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS - 1);
    expect(sentParams(services, 'taskList')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentParams(services, 'taskList').at(-1)?.P_PAGE).toBe(1);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(shownIds(ctrl)).toHaveLength(10);
    // While the refresh is pending, further paging is not offered, although the ten old rows came
    // from two full pages.
    expect(ctrl.list.state.showMore).toBe(false);
    backend.release('taskList', page(100, 2));
    await refreshed;
    expect(shownIds(ctrl)).toEqual(['YD100', 'YD101']);
  });

  it('a refused refresh keeps the rows shown and says "获取数据失败"', async () => {
    vi.useFakeTimers();
    const { services, ctrl } = await taskList(INTERNAL_DRIVER, [page(1, 3), json(200, { result: 'E' })]);
    const refreshed = ctrl.refresh();
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS);
    await refreshed;
    expect(shownIds(ctrl)).toEqual(['YD1', 'YD2', 'YD3']);
    expect(toastOf(services)).toBe('获取数据失败');
  });
});

describe('plate search (port staff)', () => {
  it('an empty box asks for a condition and sends nothing', async () => {
    const { services, ctrl } = await taskList(PORT_STAFF, [page(1, 2)]);
    await ctrl.search();
    expect(toastOf(services)).toBe('请输入查询条件!');
    // The one request is the load from the build, so the search added none.
    expect(sentParams(services, 'gwTaskList')).toHaveLength(1);
  });

  it('sends the text in upper case, blanks kept, and replaces the list', async () => {
    const { services, ctrl } = await taskList(PORT_STAFF, [page(1, 2), page(50, 1)]);
    ctrl.state.search = '蒙k 12';
    await ctrl.search();
    // '蒙k 12' is sent as '蒙K 12': the letter is raised and the inner blank stays. The search
    // starts again at page 1.
    expect(sentParams(services, 'gwTaskList')[1]).toMatchObject({ P_CARNO: '蒙K 12', P_PAGE: 1 });
    expect(shownIds(ctrl)).toEqual(['YD50']);
  });

  it('later pages keep the filter of the list on screen, whatever is typed in the box meanwhile', async () => {
    vi.useFakeTimers();
    const { services, ctrl } = await taskList(PORT_STAFF, [page(1, 5), page(10, 5), page(20, 5), page(30, 5)]);
    ctrl.state.search = '蒙k123';
    await ctrl.search();
    // Typed but not searched for. The following page and the pull must both go on sending '蒙K123',
    // the filter of the rows on screen.
    ctrl.state.search = '冀J';
    await ctrl.more();
    const refreshed = ctrl.refresh();
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS);
    await refreshed;
    expect(sentParams(services, 'gwTaskList').map((params) => [params.P_PAGE, params.P_CARNO])).toEqual([
      [1, ''],
      [1, '蒙K123'],
      [2, '蒙K123'],
      [1, '蒙K123'],
    ]);
  });

  it.each([
    { answer: true, toast: '', reloaded: true },
    { answer: false, toast: '下拉刷新，重新获取全部数据!', reloaded: false },
  ])('no match asks to reload everything; "$answer" empties the box and the filter', async ({ answer, toast, reloaded }) => {
    // The replies serve the build, the search without a match and, if the user agrees, the reload
    // of the whole list.
    const { services, ctrl } = await taskList(PORT_STAFF, [page(1, 5), page(1, 0), page(70, 2)]);
    // Queued before the search, because the question is asked and answered while `search()` is
    // being awaited.
    services.dialogs.queueAnswers(answer);
    ctrl.state.search = '粤Z';
    await ctrl.search();
    expect(services.dialogs.questions).toEqual(['未查询到匹配的数据,是否重新获取全部数据?']);
    expect(ctrl.state.search).toBe('');
    expect(toastOf(services)).toBe(toast);
    const sent = sentParams(services, 'gwTaskList');
    expect(sent.map((params) => params.P_CARNO)).toEqual(reloaded ? ['', '粤Z', ''] : ['', '粤Z']);
    // After a "no" the list stays empty. The rows from before the search are not restored, which
    // is why the toast points to pulling.
    expect(shownIds(ctrl)).toEqual(reloaded ? ['YD70', 'YD71'] : []);
  });

  it('the clear control empties the box only', async () => {
    const { services, ctrl } = await taskList(PORT_STAFF, [page(1, 2)]);
    ctrl.state.search = '蒙K';
    ctrl.clearSearch();
    expect(ctrl.state.search).toBe('');
    expect(sentParams(services, 'gwTaskList')).toHaveLength(1);
  });
});

describe('the screen', () => {
  it('every entry clears the history and the cached screens', async () => {
    const { services, ctrl } = await taskList(INTERNAL_DRIVER, [page(1, 1)]);
    services.nav.goState('myInfo', 'tab.taskList');
    // Taken after the navigation and just before `enter()`, so that a difference of exactly one is
    // due to the entry alone.
    const generation = services.nav.cacheGeneration;
    ctrl.enter();
    expect(services.nav.history()).toEqual([]);
    expect(services.nav.cacheGeneration).toBe(generation + 1);
  });

  it('runs the version check when built, not on later entries', async () => {
    // With this value in the session the version check raises its alert, so the number of alerts
    // counts the checks that ran.
    const session = { ...INTERNAL_DRIVER, android: '9.9.9' };
    const { services, ctrl } = await taskList(session, [page(1, 1)]);
    ctrl.enter();
    ctrl.enter();
    await settle();
    expect(services.dialogs.alerts).toEqual(['程序有新版本啦请确认下载更新!']);
  });

  it.each([
    { from: 'task handling', leave: ['taskHandle', 'tab.taskList'] as const, reloads: true },
    { from: 'another tab', leave: ['tab.userCenter'] as const, reloads: false },
  ])('back from $from: the list starts at page 1 afresh $reloads', async ({ leave, reloads }) => {
    const session = { ...INTERNAL_DRIVER, android: '9.9.9' };
    const { services, ctrl } = await taskList(session, [page(1, 5), page(6, 5), page(30, 2)]);
    // The first entry after the build does not count as a return. Without it the later `enter()`
    // would be the first one and would not reload, whatever screen came before.
    ctrl.enter();
    // Brings the list to ten rows, so that a kept list (1 to 10) and one started afresh (30 and
    // 31) cannot be confused.
    await ctrl.more();
    for (const target of leave) services.nav.goState(target, target === 'taskHandle' ? 'tab.taskList' : undefined);
    services.nav.goState('tab.taskList');
    ctrl.enter();
    await settle();
    expect(shownIds(ctrl)).toEqual(reloads ? ['YD30', 'YD31'] : ['YD1', 'YD2', 'YD3', 'YD4', 'YD5', 'YD6', 'YD7', 'YD8', 'YD9', 'YD10']);
    expect(sentParams(services, 'taskList').map((params) => params.P_PAGE)).toEqual(reloads ? [1, 2, 1] : [1, 2]);
    // A rebuilt list runs the version check again, as a new tab screen does.
    expect(services.dialogs.alerts).toHaveLength(reloads ? 2 : 1);
  });

  it('reloads page 1 on "taskListReGetVal" while it exists, not after', async () => {
    const { services, ctrl, stop } = await taskList(INTERNAL_DRIVER, [page(1, 5), page(6, 5), page(20, 1)]);
    await ctrl.more();
    services.events.emit('taskListReGetVal');
    await settle();
    expect(shownIds(ctrl)).toEqual(['YD20']);
    expect(sentParams(services, 'taskList').at(-1)?.P_PAGE).toBe(1);
    // Stopping the scope must detach the event listener. The next event then sends nothing and the
    // count stays at three: pages 1, 2 and 1 from before.
    stop();
    services.events.emit('taskListReGetVal');
    await settle();
    expect(sentParams(services, 'taskList')).toHaveLength(3);
  });

  it('a driver\'s tap selects the task, clears both entry flags, the message and the saved shipment, and opens task handling', async () => {
    const { services, ctrl } = await taskList(INTERNAL_DRIVER, [page(1, 2)]);
    // Puts in place what a detour through a notification, a message or a saved shipment leaves
    // behind, so that each assertion below sees a value that really changed.
    services.context.costInputService.setpushNotifyFlag(true);
    services.context.MessageService.setMessageGoInputFlag(true);
    services.context.MessageService.setMessageListValue({ messageid: 4, messagestatus: '否' });
    await services.storage.set('shipTempData', JSON.stringify({ shipmentGid: 'KVL.OLD', TaskHandStatus: '卸货', TaskHandleTranVal: {} }));
    ctrl.open(ctrl.list.state.rows[1]);
    expect(services.context.taskListService.getTaskListValue()).toMatchObject({ shipmentGid: 'KVL.SH2' });
    expect(services.context.costInputService.getpushNotifyFlag()).toBe(false);
    // Otherwise a later cost input would run in the returned mode, or reopen the old shipment.
    expect(services.context.MessageService.getMessageGoInputFlag()).toBe(false);
    expect(services.context.MessageService.getMessageListValue()).toBe('');
    // The saved shipment is cleared by storing JSON null under the key, so the raw text reads
    // 'null' and the key is still there.
    expect(services.storage.get('shipTempData')).toBe('null');
    expect(services.router.currentPath()).toBe('/taskHandle/tab.taskList');
  });

  it('a port staff tap selects the task without opening task handling', async () => {
    const { services, ctrl } = await taskList(PORT_STAFF, [page(1, 2)]);
    services.context.costInputService.setpushNotifyFlag(true);
    ctrl.open(ctrl.list.state.rows[0]);
    expect(services.context.taskListService.getTaskListValue()).toMatchObject({ shipmentGid: 'KVL.SH1' });
    // Only the driver's branch resets the flags. Port staff have their own target screen, and the
    // flag set above must survive the tap.
    expect(services.context.costInputService.getpushNotifyFlag()).toBe(true);
    expect(services.router.currentPath()).not.toContain('taskHandle');
  });
});
