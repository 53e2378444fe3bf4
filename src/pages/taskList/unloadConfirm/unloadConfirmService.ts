/*
 * Builds the backend requests of the unloading confirmation, each sent through
 * orderTokenService.orderToken with its own query. The two reading requests take the access token
 * from storage at the moment of the call, while the recording one uses the token its caller
 * passes.
 */
import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import { operationQuery } from '@/core/http/httpAppService';
import type { PositionValue } from '@/core/position';
import { readAccessToken } from '@/core/session/session';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import { GET_TASK_DATA_QUERY } from '../taskHandle/taskHandleService';

export const CAR_GO_LIST_QUERY = operationQuery('korvanPLSQL', 'carGoList');
export const UN_LOADING_GOOD_QUERY = operationQuery('korvanPLSQL', 'unLoadingGood');

/** The unloading as the backend records it, keys in the order they are sent. */
export interface UnLoadingGoodParams {
  p_cargoGid: string;
  p_TareWeight: number;
  /**
   * Holds the net weight when no gross weight was entered, and stays empty when neither was.
   */
  p_GrossWeight: number | '';
  p_csjz: number;
  /** Empty when the shipment record holds no reading. */
  p_odometerRead: NumberFieldValue;
  p_receiptDate: string;
  p_attachmentNames: string;
  p_attachmentPaths: string;
  p_mobile: string;
  P_SHIPMENTGID: string;
  p_status: '卸货';
  P_CARNO: string;
  P_LATITUDE: PositionValue;
  P_LONGITUDE: PositionValue;
}

export function unloadConfirmRequests({ orderTokenService, storage }: Pick<AppServices, 'orderTokenService' | 'storage'>) {
  return {
    /** Where a cargo item of the shipment may be unloaded. */
    carGoList(shipmentGid: string, itemId: string): Promise<Outcome> {
      // The item id travels as P_UNIT_GID; the controller reads the places from `customerlist` in
      // the reply.
      return orderTokenService.orderToken({ P_SHIPMENTGID: shipmentGid, P_UNIT_GID: itemId }, CAR_GO_LIST_QUERY, readAccessToken(storage));
    },
    getTaskData(shipmentGid: string): Promise<Outcome> {
      return orderTokenService.orderToken({ P_SHIPMENTGID: shipmentGid }, GET_TASK_DATA_QUERY, readAccessToken(storage));
    },
    unLoadingGood(params: UnLoadingGoodParams, token: string): Promise<Outcome> {
      // The spread hands on a shallow copy and keeps the key order of the caller's object.
      return orderTokenService.orderToken({ ...params }, UN_LOADING_GOOD_QUERY, token);
    },
  };
}
