import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import type { PositionValue } from '@/core/position';
import { readAccessToken } from '@/core/session/session';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import { SEND_CAR_QUERY } from '../taskHandle/stepContext';
import { GET_TASK_DATA_QUERY } from '../taskHandle/taskHandleService';

/** The completion request ("sendCar" with "任务完成"), keys in the order they are sent. */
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

/** Task completion's requests; the unloading confirmation sends the same completion for external drivers. */
export function taskCompService({ orderTokenService, storage }: Pick<AppServices, 'orderTokenService' | 'storage'>) {
  return {
    taskCompleteGetData(shipmentGid: string): Promise<Outcome> {
      return orderTokenService.orderToken({ P_SHIPMENTGID: shipmentGid }, GET_TASK_DATA_QUERY, readAccessToken(storage));
    },
    taskComplete(params: TaskCompleteParams, token: string): Promise<Outcome> {
      return orderTokenService.orderToken({ ...params }, SEND_CAR_QUERY, token);
    },
  };
}
