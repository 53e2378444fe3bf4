/*
 * Builds the two message operations on one shared sender, so a caller passes only its own values
 * and gets the Outcome back unexamined.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';

export const MESSAGE_CENTER_QUERY = operationQuery('korvanPLSQL', 'messageCenter');
export const UPDATE_MESSAGE_QUERY = operationQuery('korvanPLSQL', 'updateMessage');

/** The message centre's requests: a page of the user's messages and the read mark of one. */
export function messageRequests({ orderTokenService, storage }: Pick<AppServices, 'orderTokenService' | 'storage'>) {
  // The token is read from storage at each send, not when the requests are built, so a token
  // replaced in between is used by the next call.
  const send = (params: Record<string, unknown>, query: string): Promise<Outcome> =>
    orderTokenService.orderToken(params, query, readAccessToken(storage));
  return {
    messageCenter: (userCode: string, page: number, rows: number) =>
      send({ P_USERCODE: userCode, P_PAGE: page, P_PAGE_ROWS: rows }, MESSAGE_CENTER_QUERY),
    updateMessage: (userCode: string, messageId: unknown) => send({ P_USERCODE: userCode, P_MESSAGEID: messageId }, UPDATE_MESSAGE_QUERY),
  };
}
