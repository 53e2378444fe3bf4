/*
 * Tests the message list, its cards and the screen that shows one message, all against a scripted
 * backend. `messageList` feeds the list controller one prepared reply per page request, and can
 * hold a reply back to look at the state in between. The paging tests compare message ids and
 * requested page numbers, which shows both what is displayed and what was asked for. The later
 * groups follow a card into marking, handling and the content screen, where the shared context
 * carries the message from one screen to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, settle, type TestServices } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import { inScope, INTERNAL_DRIVER, scriptBackend, sentOperations, sentParams, stepServices } from '@/pages/taskList/steps/stepTestKit';
import { PULL_DELAY_MS } from '@/core/list/pagedList';
import { handlingOf, messageCtrl } from './messageCtrl';
import { messageContentCtrl } from './messageContent/messageContentCtrl';

// Some tests switch to fake timers. Left on, they would stall later tests that wait on real ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default is a cost message that is already read; a test overrides just the fields it is
 * about. The number also goes into the text and the `messageGid`, so `message(5)` belongs to
 * KVL.SH5.
 */
const message = (n: number, fields: Record<string, unknown> = {}) => ({
  messageid: n,
  messagetype: '费用',
  messagedate: '2026-01-05 09:00:00',
  messagecontent: `消息${n}`,
  messagestatus: '是',
  STATUS: '费用回退',
  messageGid: `KVL.SH${n}`,
  ...fields,
});
/**
 * Ids run on from `from`: `page(5, 2)` holds messages 5 and 6. A count of 0 gives a successful
 * reply with an empty list.
 */
const page = (from: number, count: number): HttpReply =>
  json(200, { result: 'S', messagelist: Array.from({ length: count }, (_, i) => message(from + i)) });

async function messageList(replies: (HttpReply | 'hold')[], script: Record<string, HttpReply> = {}) {
  const services = await stepServices({ session: INTERNAL_DRIVER, path: '/message/tab.userCenter' });
  // Copied because `shift` uses the queue up, and the caller's array should stay whole. Once the
  // queue is empty, further requests get a page without rows.
  const queue = [...replies];
  const backend = scriptBackend(services, { messageCenter: () => queue.shift() ?? page(100, 0), ...script });
  const screen = inScope(() => messageCtrl(services));
  return { services, backend, ...screen };
}

const ids = (ctrl: ReturnType<typeof messageCtrl>) => ctrl.list.state.rows.map((card) => card.record.messageid);
const toastOf = (services: TestServices) => (services.toast.state.visible ? services.toast.state.text : '');

describe('paging', () => {
  it('sends the user, the page and 4 rows, behind "获取数据中"', async () => {
    const { services, ctrl, backend } = await messageList(['hold']);
    // Not awaited yet: the reply is held, so awaiting here would never get to the release below.
    const entering = ctrl.enter();
    await settle();
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '获取数据中' });
    expect(sentParams(services, 'messageCenter')).toEqual([{ P_USERCODE: '0000010001', P_PAGE: 1, P_PAGE_ROWS: 4 }]);
    backend.release('messageCenter', page(1, 2));
    await entering;
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  // `more` is the number of further pages asked for after the entry. A full page of 4 keeps "显示更多"
  // and a shorter one removes it: in "4 then 2" the second page brings the rows to 6 and ends the
  // list. A short first page ends it silently, while a short later page also says that there is no
  // more. A reply without `result` is neither success nor refusal, so it shows no toast and leaves
  // the button.
  it.each([
    { name: 'a first page of 4', replies: [page(1, 4)], more: 0, shown: [1, 2, 3, 4], showMore: true, toast: '' },
    { name: 'a first page of 3', replies: [page(1, 3)], more: 0, shown: [1, 2, 3], showMore: false, toast: '' },
    { name: 'an empty first page', replies: [page(1, 0)], more: 0, shown: [], showMore: false, toast: '查询数据为空!' },
    { name: 'a first page without messagelist', replies: [json(200, { result: 'S' })], more: 0, shown: [], showMore: false, toast: '查询数据为空!' },
    { name: 'a refused first page', replies: [json(200, { result: 'E' })], more: 0, shown: [], showMore: false, toast: '获取数据失败' },
    { name: 'a first page without result', replies: [json(200, {})], more: 0, shown: [], showMore: true, toast: '' },
    { name: '4 then an empty page', replies: [page(1, 4), page(5, 0)], more: 1, shown: [1, 2, 3, 4], showMore: false, toast: '没有更多数据' },
    { name: '4 then 2', replies: [page(1, 4), page(5, 2)], more: 1, shown: [1, 2, 3, 4, 5, 6], showMore: false, toast: '没有更多数据' },
    { name: '4 then 4', replies: [page(1, 4), page(5, 4)], more: 1, shown: [1, 2, 3, 4, 5, 6, 7, 8], showMore: true, toast: '' },
    // A refused later page keeps "显示更多" so it can be retried.
    { name: '4 then refused', replies: [page(1, 4), json(200, { result: 'E' })], more: 1, shown: [1, 2, 3, 4], showMore: true, toast: '获取数据失败' },
  ])('$name', async ({ replies, more, shown, showMore, toast }) => {
    const { services, ctrl } = await messageList(replies);
    await ctrl.enter();
    for (let i = 0; i < more; i += 1) await ctrl.more();
    expect(ids(ctrl)).toEqual(shown);
    expect(ctrl.list.state.showMore).toBe(showMore);
    expect(toastOf(services)).toBe(toast);
  });

  it('a retried page after a refusal asks for the same page', async () => {
    const { services, ctrl } = await messageList([page(1, 4), json(200, { result: 'E' }), page(5, 1)]);
    await ctrl.enter();
    await ctrl.more();
    await ctrl.more();
    // The page number moves on only after a page has arrived: page 2 is refused, so the next
    // attempt asks for 2 again and not for 3.
    expect(sentParams(services, 'messageCenter').map((params) => params.P_PAGE)).toEqual([1, 2, 2]);
    expect(ids(ctrl)).toEqual([1, 2, 3, 4, 5]);
  });

  it('every entry starts again from page 1 with an empty list', async () => {
    // The third reply answers the second entry. Its two messages must replace the eight rows
    // loaded before, not join them.
    const { services, ctrl } = await messageList([page(1, 4), page(5, 4), page(1, 2)]);
    await ctrl.enter();
    await ctrl.more();
    await ctrl.enter();
    expect(sentParams(services, 'messageCenter').map((params) => params.P_PAGE)).toEqual([1, 2, 1]);
    expect(ids(ctrl)).toEqual([1, 2]);
  });

  it('a pull reloads page 1 after 100 ms without the overlay', async () => {
    // Faked before the pull starts its delay, so the test can stop one millisecond short of it.
    vi.useFakeTimers();
    const { services, ctrl, backend } = await messageList([page(1, 4), 'hold']);
    await ctrl.enter();
    const refreshing = ctrl.refresh();
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS - 1);
    // The one request is still that of the entry; the pull sends its own when the last millisecond
    // has passed.
    expect(sentOperations(services)).toEqual(['messageCenter']);
    await vi.advanceTimersByTimeAsync(1);
    // The pull's request is pending at this moment, so a hidden overlay here shows that a pull
    // does not raise it.
    expect(services.prompter.loadingState.visible).toBe(false);
    // The old rows stay until the new first page is here.
    expect(ids(ctrl)).toEqual([1, 2, 3, 4]);
    backend.release('messageCenter', page(11, 2));
    await refreshing;
    expect(ids(ctrl)).toEqual([11, 12]);
  });

  it('a pull supersedes a pending "显示更多": its late page is dropped, rows never doubled or mixed', async () => {
    vi.useFakeTimers();
    const { services, ctrl } = await messageList([page(1, 4)]);
    await ctrl.enter();
    // Set after the first page has arrived, so the entry completes normally and the requests after
    // it wait in `pending`.
    services.platform.http.holding = true;
    const more = ctrl.more();
    await settle();
    expect(services.prompter.loadingState.visible).toBe(true);
    // A second "显示更多" while one is pending sends nothing.
    await ctrl.more();
    const refreshing = ctrl.refresh();
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS);
    // Entry, "显示更多" and pull, in that order. The second tap on "显示更多" would have appeared as a
    // further request.
    expect(sentParams(services, 'messageCenter').map((params) => params.P_PAGE)).toEqual([1, 2, 1]);
    // The overlay of the superseded load does not stay over the list.
    expect(services.prompter.loadingState.visible).toBe(false);
    // Pending requests stand in the order sent: page 2 of "显示更多" first, then page 1 of the pull.
    const [pendingMore, pendingRefresh] = services.platform.http.pending;
    pendingRefresh.resolve(page(21, 4));
    await refreshing;
    // Answered last on purpose. Messages 5 to 8 arrive after the pull has filled the list and must
    // not be added to 21 to 24.
    pendingMore.resolve(page(5, 4));
    await more;
    expect(ids(ctrl)).toEqual([21, 22, 23, 24]);
    // The next page to ask for is 2, as after any full first page; the dropped reply must not have
    // moved it to 3.
    expect(ctrl.list.state.page).toBe(2);
  });
});

describe('the cards', () => {
  // Each type has its own closing status that ends the handling: 报销费用已提交 for costs and 运输结束 for
  // tasks. A missing status still allows it, and a notice offers none even with a status that a
  // task could be handled in.
  it.each([
    { type: '费用', STATUS: '费用回退', handle: true },
    { type: '费用', STATUS: '报销费用已提交', handle: false },
    { type: '费用', STATUS: undefined, handle: true },
    { type: '任务', STATUS: '运单生成', handle: true },
    { type: '任务', STATUS: '运输结束', handle: false },
    { type: '任务', STATUS: undefined, handle: true },
    { type: '通知', STATUS: '运单生成', handle: false },
  ])('$type "$STATUS": handling $handle', ({ type, STATUS, handle }) => {
    // The key is left out rather than set to undefined, as in a reply that does not carry the
    // field.
    expect(handlingOf({ messagetype: type, ...(STATUS === undefined ? {} : { STATUS }) })).toBe(handle);
  });

  it('read texts follow messagestatus', async () => {
    // Only '否' counts as unread, so the empty status of the third message must show as read.
    const { ctrl } = await messageList([json(200, { result: 'S', messagelist: [message(1, { messagestatus: '否' }), message(2, { messagestatus: '是' }), message(3, { messagestatus: '' })] })]);
    await ctrl.enter();
    expect(ctrl.list.state.rows.map((card) => `${card.readText}${card.unread ? '*' : ''}`)).toEqual(['未读*', '已读', '已读']);
  });
});

describe('marking read', () => {
  // The card turns to 已读 on an explicit success alone. A reply without `result` is treated like a
  // refusal, and a transport failure has its own text.
  it.each([
    { name: 'accepted', reply: json(200, { result: 'S' }), text: '已读', toast: '' },
    { name: 'refused', reply: json(200, { result: 'E' }), text: '未读', toast: '修改状态失败!' },
    { name: 'without result', reply: json(200, {}), text: '未读', toast: '修改状态失败!' },
    { name: 'a transport failure', reply: json(500, undefined), text: '未读', toast: '请求失败，请检查网络' },
  ])('an unread card, $name: $text, overlay hidden', async ({ reply, text, toast }) => {
    const { services, ctrl } = await messageList([json(200, { result: 'S', messagelist: [message(7, { messagestatus: '否' })] })], { updateMessage: reply });
    await ctrl.enter();
    const [card] = ctrl.list.state.rows;
    await ctrl.markRead(card);
    expect(sentParams(services, 'updateMessage')).toEqual([{ P_USERCODE: '0000010001', P_MESSAGEID: 7 }]);
    expect(card.readText).toBe(text);
    expect(toastOf(services)).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
    // The record keeps the server's value, so the handling screens still mark it themselves.
    expect(card.record.messagestatus).toBe('否');
  });

  it('a read card sends nothing', async () => {
    // `page` builds messages with status '是', so this card is already read.
    const { services, ctrl } = await messageList([page(1, 1)]);
    await ctrl.enter();
    await ctrl.markRead(ctrl.list.state.rows[0]);
    expect(sentOperations(services)).toEqual(['messageCenter']);
  });
});

describe('"立即处理"', () => {
  it('a cost message opens the cost input with the message flag on', async () => {
    const { services, ctrl } = await messageList([json(200, { result: 'S', messagelist: [message(5, { messagestatus: '否' })] })]);
    await ctrl.enter();
    services.context.taskHandleService.setTaskHandleTranVal({ transferNum: 'kept' });
    ctrl.handle(ctrl.list.state.rows[0]);
    expect(services.router.currentPath()).toBe('/costInput');
    expect(services.context.MessageService.getMessageGoInputFlag()).toBe(true);
    // The message is handed over still unread, so the screen that opens can see that it needs
    // marking.
    expect(services.context.MessageService.getMessageListValue()).toMatchObject({ messageid: 5, messagestatus: '否' });
    // The shipment comes from the message's `messageGid`, here KVL.SH5 for message 5.
    expect(services.context.taskListService.getTaskListValue()).toEqual({ shipmentGid: 'KVL.SH5' });
  });

  it('a task message opens task handling with the message flag off, clearing the state and the push detour', async () => {
    const { services, ctrl } = await messageList([json(200, { result: 'S', messagelist: [message(6, { messagetype: '任务', STATUS: '卸货' })] })]);
    await ctrl.enter();
    // State left from an earlier task is planted first; without it the checks for empty values
    // below would pass even if nothing were cleared.
    services.context.taskHandleService.setTaskHandStatus('装货完成');
    services.context.taskHandleService.setTaskHandleTranVal({ transferNum: 'old' });
    services.context.costInputService.setpushNotifyFlag(true);
    await services.storage.set('shipTempData', '{"shipmentGid":"KVL.OLD","TaskHandStatus":"","TaskHandleTranVal":""}');
    ctrl.handle(ctrl.list.state.rows[0]);
    expect(services.router.currentPath()).toBe('/taskHandle/');
    expect(services.context.MessageService.getMessageGoInputFlag()).toBe(false);
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('');
    expect(services.context.taskHandleService.getTaskHandleTranVal()).toBe('');
    expect(services.context.costInputService.getpushNotifyFlag()).toBe(false);
    // The entry is overwritten with the JSON text null and not removed, so a reader gets null
    // after parsing.
    expect(services.storage.get('shipTempData')).toBe('null');
  });

  it('the back arrow goes to the user centre', async () => {
    const { services, ctrl } = await messageList([page(1, 1)]);
    ctrl.back();
    expect(services.router.currentPath()).toBe('/tab/userCenter');
  });
});

describe('the message content', () => {
  // `sent` lists the expected requests: a read message needs none, and an unread one sends its
  // mark before anything is shown.
  it.each([
    { name: 'a read message at once', status: '是', reply: undefined, shown: true, sent: [] },
    { name: 'an unread one after its mark', status: '否', reply: json(200, { result: 'S' }), shown: true, sent: ['updateMessage'] },
    { name: 'nothing after a refused mark', status: '否', reply: json(200, { result: 'E' }), shown: false, sent: ['updateMessage'] },
  ])('shows $name', async ({ status, reply, shown, sent }) => {
    const services = await stepServices({ path: '/messageContent' });
    scriptBackend(services, reply ? { updateMessage: reply } : {});
    // The content holds markup so that the comparison below shows the text reaching the state
    // unchanged, with its tags.
    services.context.MessageService.setMessageListValue(message(3, { messagestatus: status, messagecontent: '<b>加急</b>' }));
    const { ctrl } = inScope(() => messageContentCtrl(services));
    await ctrl.enter();
    expect(sentOperations(services)).toEqual(sent);
    expect(ctrl.state.shown).toBe(shown);
    // After a refused mark the content must be empty too, not merely hidden behind the `shown`
    // flag.
    expect(ctrl.state.content).toBe(shown ? '<b>加急</b>' : '');
    if (!shown) expect(services.toast.state.text).toBe('修改状态失败!');
  });
});
