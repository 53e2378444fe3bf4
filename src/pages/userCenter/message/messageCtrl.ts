import type { AppServices } from '@/core/services';
import type { Row } from '@/core/context/holders';
import { forgetShipTemp } from '@/core/context/shipTemp';
import { textOf } from '@/core/format/values';
import { LIST_TEXTS, usePagedList } from '@/core/list/pagedList';
import { messagesApi } from '@/api/messages';
import { classify, UNLESS_REFUSED } from '@/api/reply';

export const MESSAGE_PAGE_ROWS = 4;

export const MESSAGE_TEXTS = {
  title: '消息列表',
  loading: '获取数据中',
  markFailed: '修改状态失败!',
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

/** "message": the user's messages, four at a time, with their read marks and handling. */
export function messageCtrl(services: AppServices) {
  const { prompter, toast, nav, context, loginService, storage } = services;
  const messages = messagesApi(services);
  const userCode = () => textOf(loginService.getRootCtrl()?.userCode);

  const list = usePagedList<MessageCard, null>(services, {
    pageRows: MESSAGE_PAGE_ROWS,
    // A reply without a result says nothing here.
    texts: { ...LIST_TEXTS, loading: MESSAGE_TEXTS.loading, empty: '查询数据为空!', malformed: undefined },
    query: null,
    fetch: (_query, { page, rows }) => messages.page(userCode(), page, rows),
    listField: 'messagelist',
    rowOf: messageCard,
    exactPages: true,
    // A refused later page leaves "显示更多" on, so that it can be retried.
    moreWhileLoading: true,
  });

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
    list,
    /** Every entry lists page 1 afresh, so marks made by the handling screens show. */
    enter: () => list.reload(),
    refresh: () => list.refresh(),
    more: () => list.more(),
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
