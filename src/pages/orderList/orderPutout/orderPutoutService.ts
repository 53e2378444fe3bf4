/*
 * Sends the two backend calls of an order's release, both carrying the token held in storage.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';
import { buildTransmission, CONFIRM_QUERY, sendTransmission, transOrderElement, type TransOrderRecord } from '@/core/transmission';

export const SEQ_QUERY = operationQuery('korvanPLSQL', 'getSeqList');

/** The release's two requests: the line's sequence number, then the TransOrder. */
export function orderPutoutRequests(services: Pick<AppServices, 'orderTokenService' | 'storage' | 'http' | 'settings'>) {
  // A function rather than a value, so storage is read again for each request and a token stored
  // after this object was built is the one sent.
  const token = () => readAccessToken(services.storage);
  return {
    getSeqList(lineGid: string): Promise<Outcome> {
      return services.orderTokenService.orderToken({ P_LINE_GID: lineGid }, SEQ_QUERY, token());
    },
    sendTransOrder(record: TransOrderRecord, now: Date): Promise<Outcome> {
      // The caller passes `now` in, so the element is built from the caller's clock and not from
      // one read here.
      const message = buildTransmission(services.settings, transOrderElement(record, now));
      return sendTransmission(services, message, CONFIRM_QUERY, token());
    },
  };
}
