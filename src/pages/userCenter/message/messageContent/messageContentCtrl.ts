/*
 * Shows the message that another screen left in the shared context. A read message appears at
 * once; an unread one is first reported as read, and its text appears only if that succeeds.
 */
import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { textOf } from '@/core/format/values';
import { messagesApi } from '@/api/messages';
import { classify, UNLESS_REFUSED } from '@/api/reply';

export const MESSAGE_CONTENT_TEXTS = { title: '消息内容', updating: '修改状态中...', markFailed: '修改状态失败!' } as const;

/** "messageContent": one message's text, shown once an unread one is marked read. */
export function messageContentCtrl(services: AppServices) {
  const { prompter, toast, nav, context, loginService } = services;
  const messages = messagesApi(services);
  const state = reactive({ content: '', shown: false });

  return {
    state,
    async enter(): Promise<void> {
      const message = context.MessageService.getMessageListValue();
      // Cleared before the request, so the text of an earlier message is not visible during the
      // wait or after a failure.
      state.shown = false;
      state.content = '';
      if (message === '') return;
      if (message.messagestatus === '否') {
        prompter.showLoading(MESSAGE_CONTENT_TEXTS.updating);
        const verdict = classify(await messages.markRead(textOf(loginService.getRootCtrl()?.userCode), message.messageid), UNLESS_REFUSED);
        prompter.hideLoading();
        // Leaves the screen blank without a toast from here; the other failures get one below.
        if (verdict.kind === 'noAnswer') return;
        if (verdict.kind !== 'succeeded') {
          toast.show(MESSAGE_CONTENT_TEXTS.markFailed);
          return;
        }
      }
      // Reached by a message that was already read or by one whose mark has just succeeded.
      state.content = textOf(message.messagecontent);
      state.shown = true;
    },
    back: () => nav.back(),
  };
}

export type MessageContentCtrl = ReturnType<typeof messageContentCtrl>;
