/*
 * Sends the step screen's two backend calls through orderTokenService and hands back the Outcome
 * as it is, so the caller must check both ok and the reply's result field.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';

export const GET_TASK_DATA_QUERY = operationQuery('korvanPLSQL', 'getTaskData');
export const UPDATE_MESSAGE_QUERY = operationQuery('korvanPLSQL', 'updateMessage');

/** Task handling's requests: the shipment record and the read mark of the message that opened it. */
export function taskHandleRequests({ orderTokenService, storage }: Pick<AppServices, 'orderTokenService' | 'storage'>) {
  return {
    // The token is read from storage at call time, so one replaced after this object was built is
    // picked up.
    getTaskHandleInfo(shipmentGid: string): Promise<Outcome> {
      return orderTokenService.orderToken({ P_SHIPMENTGID: shipmentGid }, GET_TASK_DATA_QUERY, readAccessToken(storage));
    },
    HandMessageContentSub(userCode: string, messageId: unknown): Promise<Outcome> {
      return orderTokenService.orderToken(
        { P_USERCODE: userCode, P_MESSAGEID: messageId },
        UPDATE_MESSAGE_QUERY,
        readAccessToken(storage),
      );
    },
  };
}
