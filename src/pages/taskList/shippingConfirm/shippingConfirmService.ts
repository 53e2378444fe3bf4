/*
 * Sends the record of a finished loading through the token-bearing order service and returns the
 * outcome unjudged, so the caller has to check both transport and content.
 */
import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import { operationQuery } from '@/core/http/httpAppService';
import type { PositionValue } from '@/core/position';

export const LOADING_GOOD_QUERY = operationQuery('korvanPLSQL', 'loadingGood');

/** The loading as the backend records it, keys in the order they are sent. */
export interface LoadingGoodParams {
  p_cargoGid: string;
  p_TareWeight: number;
  /**
   * Holds the net when that alone was typed, with a tare of 0; empty when neither weight is given.
   */
  p_GrossWeight: number | '';
  p_isSampling: string;
  p_samplingTime: string;
  p_attachmentNames: string;
  p_attachmentPaths: string;
  p_mobile: string;
  P_SHIPMENTGID: string;
  p_status: '装货完成';
  P_CARNO: string;
  P_LATITUDE: PositionValue;
  P_LONGITUDE: PositionValue;
}

export function shippingConfirmRequests({ orderTokenService }: Pick<AppServices, 'orderTokenService'>) {
  return {
    loadingGood(params: LoadingGoodParams, token: string): Promise<Outcome> {
      return orderTokenService.orderToken({ ...params }, LOADING_GOOD_QUERY, token);
    },
  };
}
