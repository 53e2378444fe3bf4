/*
 * Sends the parameters of an arrival to the backend under the send-car query, as a fresh copy so
 * that later changes to the caller's object don't reach it.
 */
import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import { SEND_CAR_QUERY } from '../taskHandle/stepContext';
import type { SendCarParams } from '../sendcarConfirm/sendCarConfirmService';

/** The one backend service of both arrival screens. */
export function arriveConfirmService({ orderTokenService }: Pick<AppServices, 'orderTokenService'>) {
  return {
    arriveConfirm(params: SendCarParams, token: string): Promise<Outcome> {
      return orderTokenService.orderToken({ ...params }, SEND_CAR_QUERY, token);
    },
  };
}
