import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';
import { GET_TASK_DATA_QUERY } from '../taskHandle/taskHandleService';

/** Task completion's own request; the completion itself goes through the shared "sendCar" sender. */
export function taskCompRequests({ orderTokenService, storage }: Pick<AppServices, 'orderTokenService' | 'storage'>) {
  return {
    taskCompleteGetData(shipmentGid: string): Promise<Outcome> {
      return orderTokenService.orderToken({ P_SHIPMENTGID: shipmentGid }, GET_TASK_DATA_QUERY, readAccessToken(storage));
    },
  };
}
