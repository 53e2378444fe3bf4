/*
 * Sends a departure record to the order token service under the shared send-car query. The caller
 * supplies the access token, and the parameters are copied into a new object before they are
 * handed on.
 */
import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import type { PositionValue } from '@/core/position';
import { SEND_CAR_QUERY } from '../taskHandle/stepContext';

export interface SendCarParams {
  P_SHIPMENTGID: string;
  p_status: string;
  p_odometerRead: number;
  p_mobile: string;
  P_CARNO: string;
  P_LATITUDE: PositionValue;
  P_LONGITUDE: PositionValue;
  p_internal_user: boolean;
}

export function sendCarConfirmService({ orderTokenService }: Pick<AppServices, 'orderTokenService'>) {
  return {
    sendCarConfirm(params: SendCarParams, token: string): Promise<Outcome> {
      return orderTokenService.orderToken({ ...params }, SEND_CAR_QUERY, token);
    },
  };
}
