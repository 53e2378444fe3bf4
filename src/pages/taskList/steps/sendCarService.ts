import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import type { PositionValue } from '@/core/position';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import { SEND_CAR_QUERY } from './stepContext';

/** A step recorded through "sendCar" (departure, arrivals), keys in the order they are sent. */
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

/** The completion ("sendCar" with "任务完成"), keys in the order they are sent. */
export interface TaskCompleteParams {
  P_SHIPMENTGID: string;
  p_status: '任务完成';
  /** Empty only on an external driver's completion from a record without a reading. */
  p_odometerRead: NumberFieldValue;
  p_mobile: string;
  P_CARNO: string;
  P_LATITUDE: PositionValue;
  P_LONGITUDE: PositionValue;
  /** "true" or "false": this request sends the flag as text. */
  p_internal_user: string;
}

/** The one sender of "sendCar", shared by every step screen that records a step through it. */
export function sendCarRequests({ orderTokenService }: Pick<AppServices, 'orderTokenService'>) {
  return {
    sendCar(params: SendCarParams | TaskCompleteParams, token: string): Promise<Outcome> {
      return orderTokenService.orderToken({ ...params }, SEND_CAR_QUERY, token);
    },
  };
}
