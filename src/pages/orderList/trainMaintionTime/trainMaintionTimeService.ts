/*
 * Sends the arrival of a train to the backend, with the access token read from storage at the
 * moment of the call.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';

export const ADD_TRAIN_QUERY = operationQuery('korvanPLSQL', 'addTrain');

/**
 * All values are text. `P_VEHICLE_NO` holds the whole plate list, joined by commas, and is empty
 * when there are no plates.
 */
export interface AddTrainParams {
  P_SHIPMENT_GID: string;
  P_ARRIVAL_TIME: string;
  P_VEHICLE_NO: string;
  P_INSERT_USER: string;
}

export function trainMaintionTimeRequests(services: Pick<AppServices, 'orderTokenService' | 'storage'>) {
  return {
    addTrain(params: AddTrainParams): Promise<Outcome> {
      return services.orderTokenService.orderToken({ ...params }, ADD_TRAIN_QUERY, readAccessToken(services.storage));
    },
  };
}
