import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import { operation } from './transport';

export const MESSAGES = {
  page: operation('korvanPLSQL', 'messageCenter'),
  markRead: operation('korvanPLSQL', 'updateMessage'),
  unreadCount: operation('korvanPLSQL', 'unReadMessageCount'),
} as const;

/** The user's messages: a page of them, the read mark of one, and how many are unread. */
export function messagesApi({ api }: Pick<AppServices, 'api'>) {
  return {
    page: (userCode: string, page: number, rows: number): Promise<Outcome> =>
      api.call(MESSAGES.page, { P_USERCODE: userCode, P_PAGE: page, P_PAGE_ROWS: rows }),
    /** The message id goes back as the list gave it. */
    markRead: (userCode: string, messageId: unknown): Promise<Outcome> =>
      api.call(MESSAGES.markRead, { P_USERCODE: userCode, P_MESSAGEID: messageId }),
    unreadCount: (userCode: string): Promise<Outcome> => api.call(MESSAGES.unreadCount, { P_USERCODE: userCode }),
  };
}
