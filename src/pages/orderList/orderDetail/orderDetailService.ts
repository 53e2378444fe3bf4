/*
 * Builds the requests of an order's detail screen and reads the nested reply of the order web
 * service. Three of the requests share one helper, which hands the parameters, the operation query
 * and the access token to `orderTokenService`. `addGids` goes straight to the HTTP service instead
 * and so has to put the base path in front of its query itself. Nothing here looks at a reply's
 * result: callers get the `Outcome` and judge it.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { isRecord } from '@/core/format/values';
import { readAccessToken } from '@/core/session/session';

export const RELEASE_DETAIL_QUERY = operationQuery('korvanPLSQL', 'releaseDetail');
export const SHIPMENT_STATUS_QUERY = operationQuery('korvanPLSQL', 'setShipmentStatus');
export const ORDER_STATUS_QUERY = operationQuery('korvanPLSQL', 'setOrderStatus');
export const ADD_GIDS_QUERY = operationQuery('korvanSoap', 'addGids');

export interface ReleaseDetailParams {
  P_PAGE: number;
  P_PAGE_ROWS: number;
  P_ORDERNUM: string;
  P_CARNO: string;
}

/** The `return` of the order web service's reply, read level by level; undefined when a level is missing. */
export function soapReturn(outcome: Outcome): unknown {
  // A failed request and a reply of another shape both end as undefined, so a caller who must tell
  // them apart checks `outcome.ok` first.
  if (!outcome.ok) return undefined;
  const envelope = outcome.data['soap:Envelope'];
  const body = isRecord(envelope) ? envelope['soap:Body'] : undefined;
  const response = isRecord(body) ? body['ns2:OrderReleaseClientServiceResponse'] : undefined;
  return isRecord(response) ? response.return : undefined;
}

export function orderDetailRequests(services: Pick<AppServices, 'orderTokenService' | 'storage' | 'http'>) {
  // Read anew on each call rather than once at construction, so a token stored later is used by
  // the next request.
  const token = () => readAccessToken(services.storage);
  const call = (query: string, params: Record<string, unknown>) => services.orderTokenService.orderToken(params, query, token());
  return {
    // The spread turns the interface value into a plain object type, which TypeScript accepts as
    // `Record<string, unknown>`; the interface itself has no index signature.
    releaseDetail: (params: ReleaseDetailParams) => call(RELEASE_DETAIL_QUERY, { ...params }),
    setShipmentStatus: (shipmentId: string) => call(SHIPMENT_STATUS_QUERY, { P_SHIPMENTID: shipmentId }),
    setOrderStatus: (order: string) => call(ORDER_STATUS_QUERY, { P_ORDER: order }),
    /** The order web service takes the record itself, without the `params` envelope. */
    addGids(gids: string): Promise<Outcome> {
      // Without a loaded configuration the prefix is empty and the query alone becomes the
      // address.
      const basePath = services.http.ROOTCONFIG?.UrlConfig.basePath ?? '';
      return services.http.request.noAuthorPost(basePath + ADD_GIDS_QUERY, { gids }, token());
    },
  };
}
