import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { Row } from '@/core/context/holders';
import { forgetShipTemp } from '@/core/context/shipTemp';
import { isRecord, textOf } from '@/core/format/values';
import { messagesApi } from '@/api/messages';
import { classify, UNLESS_REFUSED } from '@/api/reply';

export const MESSAGE_PAGE_ROWS = 4;
export const MESSAGE_REFRESH_DELAY_MS = 100;

export const MESSAGE_TEXTS = {
  title: '消息列表',
  loading: '获取数据中',
  failed: '获取数据失败',
  empty: '查询数据为空!',
  noMore: '没有更多数据',
  markFailed: '修改状态失败!',
  refreshing: '正在刷新数据...',
  unread: '未读',
  read: '已读',
} as const;

const UNREAD = '否';
const COST = '费用';
const TASK = '任务';

/** A message as the list shows it: the server's record and what the screen derives from it. */
export interface MessageCard {
  record: Row;
  readText: string;
  /** Selects the unread style of the read text. */
  unread: boolean;
  /** "立即处理" is offered. */
  handle: boolean;
}

/** Whether the matter of a message is still open: a task until its transport ended, a cost until submitted. */
export function handlingOf(record: Row): boolean {
  const status = record.STATUS;
  if (record.messagetype === COST) return status !== '报销费用已提交';
  if (record.messagetype === TASK) return status !== '运输结束';
  return false;
}

export function messageCard(record: Row): MessageCard {
  const unread = record.messagestatus === UNREAD;
  return { record, readText: unread ? MESSAGE_TEXTS.unread : MESSAGE_TEXTS.read, unread, handle: handlingOf(record) };
}

type LoadKind = 'entry' | 'refresh' | 'more';

/** "message": the user's messages, four at a time, with their read marks and handling. */
export function messageCtrl(services: AppServices) {
  const { prompter, toast, nav, context, loginService, storage } = services;
  const messages = messagesApi(services);
  const userCode = () => textOf(loginService.getRootCtrl()?.userCode);

  const state = reactive({ messages: [] as MessageCard[], showMore: false, page: 1 });

  // One load at a time: a newer entry or refresh supersedes a pending one, whose reply is dropped.
  let serial = 0;
  let pending: { serial: number; overlay: boolean } | undefined;

  async function load(kind: LoadKind): Promise<void> {
    const mine = ++serial;
    const overlay = kind !== 'refresh';
    // A superseded load with the overlay up leaves it to this one, or hides it when this one has none.
    if (pending?.overlay && !overlay) prompter.hideLoading();
    pending = { serial: mine, overlay };
    const page = state.page;
    state.showMore = true;
    if (overlay) prompter.showLoading(MESSAGE_TEXTS.loading);
    const outcome = await messages.page(userCode(), page, MESSAGE_PAGE_ROWS);
    if (mine !== serial) return;
    pending = undefined;
    if (overlay) prompter.hideLoading();
    const verdict = classify(outcome, UNLESS_REFUSED);
    if (verdict.kind === 'noAnswer' || verdict.kind === 'malformed') return;
    const reply = verdict.reply;
    if (verdict.kind === 'refused') {
      toast.show(MESSAGE_TEXTS.failed);
      if (page === 1) state.showMore = false;
      return;
    }
    // A page that is no list counts as empty.
    const rows = Array.isArray(reply.messagelist) ? reply.messagelist.filter(isRecord) : [];
    if (page === 1 && kind !== 'more') state.messages = [];
    if (rows.length === 0) {
      toast.show(page === 1 ? MESSAGE_TEXTS.empty : MESSAGE_TEXTS.noMore);
      state.showMore = false;
      return;
    }
    state.messages.push(...rows.map(messageCard));
    state.showMore = rows.length === MESSAGE_PAGE_ROWS;
    if (!state.showMore && page >= 2) toast.show(MESSAGE_TEXTS.noMore);
    state.page = page + 1;
  }

  function restart(kind: 'entry' | 'refresh'): Promise<void> {
    state.page = 1;
    state.showMore = false;
    return load(kind);
  }

  async function markRead(card: MessageCard): Promise<void> {
    if (card.record.messagestatus !== UNREAD) return;
    prompter.showLoading(MESSAGE_TEXTS.loading);
    const verdict = classify(await messages.markRead(userCode(), card.record.messageid), UNLESS_REFUSED);
    // Hidden on every reply: a refused mark must not leave the list blocked.
    prompter.hideLoading();
    if (verdict.kind === 'noAnswer') return;
    if (verdict.kind !== 'succeeded') {
      toast.show(MESSAGE_TEXTS.markFailed);
      return;
    }
    // The record keeps the server's value, so the handling screens still mark it themselves.
    card.readText = MESSAGE_TEXTS.read;
    card.unread = false;
  }

  return {
    state,
    enter(): Promise<void> {
      state.messages = [];
      return restart('entry');
    },
    /** Pull-down: the indicator closes at once, the reload starts 100 ms later without the overlay. */
    refresh(): Promise<void> {
      return new Promise((resolve) => {
        setTimeout(() => void restart('refresh').then(resolve), MESSAGE_REFRESH_DELAY_MS);
      });
    },
    /** "显示更多": the next page; ignored while a load is pending. */
    more(): Promise<void> {
      if (pending) return Promise.resolve();
      return load('more');
    },
    markRead,
    /**
     * "立即处理": hands the message and its shipment over and opens the screen that handles it, which
     * sends the read mark of an unread message itself.
     */
    handle(card: MessageCard): void {
      const { record } = card;
      const cost = record.messagetype === COST;
      context.MessageService.setMessageListValue(record);
      context.MessageService.setMessageGoInputFlag(cost);
      context.taskListService.setTaskListValue({ shipmentGid: textOf(record.messageGid) });
      if (cost) {
        nav.goState('costInput');
        return;
      }
      context.taskHandleService.setTaskHandStatus('');
      context.taskHandleService.setTaskHandleTranVal('');
      // No notification's detour: task handling's return must not restore a saved shipment.
      context.costInputService.setpushNotifyFlag(false);
      forgetShipTemp(storage);
      nav.goState('taskHandle');
    },
    back: () => nav.goBackUser(),
  };
}

export type MessageCtrl = ReturnType<typeof messageCtrl>;
