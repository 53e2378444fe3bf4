import type { AppServices } from '@/core/services';
import { isRecord, type Outcome } from '@/core/http/outcome';
import type { PageOf } from './page';
import { operation, type Operation } from './transport';

export const ORDERS = {
  releaseList: operation('korvanPLSQL', 'releaseList'),
  releaseDetail: operation('korvanPLSQL', 'releaseDetail'),
  setShipmentStatus: operation('korvanPLSQL', 'setShipmentStatus'),
  setOrderStatus: operation('korvanPLSQL', 'setOrderStatus'),
  addGids: operation('korvanSoap', 'addGids'),
  sequenceNumber: operation('korvanPLSQL', 'getSeqList'),
  addTrain: operation('korvanPLSQL', 'addTrain'),
} as const;

/** A train's arrival as the maintenance form records it. */
export interface TrainArrival {
  /** The transport-management system's waybill id, "KVL." included. */
  waybillGid: string;
  arrivalTime: string;
  /** The plates, joined as the backend reads them. */
  plates: string;
  insertedBy: string;
}

/** A page of a data-mode picker (customers, contracts, rail contracts). */
export interface SelectionPageParams {
  P_PAGE: number;
  P_PAGE_ROWS: string;
  P_CUSTOMER: string;
}

/** The `return` of the order web service's reply, read level by level; undefined when a level is missing. */
export function soapReturn(outcome: Outcome): unknown {
  if (!outcome.ok) return undefined;
  const envelope = outcome.data['soap:Envelope'];
  const body = isRecord(envelope) ? envelope['soap:Body'] : undefined;
  const response = isRecord(body) ? body['ns2:OrderReleaseClientServiceResponse'] : undefined;
  return isRecord(response) ? response.return : undefined;
}

/** The released orders, their loading confirmations, plans and train times. */
export function ordersApi({ api }: Pick<AppServices, 'api'>) {
  return {
    /** A page of all released orders, those whose number holds `orderNum` ("" for all). */
    releaseList: (orderNum: string, { page, rows }: PageOf): Promise<Outcome> =>
      api.call(ORDERS.releaseList, { P_ALL_RELEASE: 'Y', P_PAGE_ROWS: rows, P_PAGE: page, P_ORDERNUM: orderNum }),
    /** A page of an order's vehicles, those whose plate holds `plateNo` ("" for all). */
    releaseDetail: (orderNum: string, plateNo: string, { page, rows }: PageOf): Promise<Outcome> =>
      api.call(ORDERS.releaseDetail, { P_PAGE: page, P_PAGE_ROWS: rows, P_ORDERNUM: orderNum, P_CARNO: plateNo }),
    /** The loading confirmation of one vehicle of the order. */
    vehicleLoaded: (shipmentId: string): Promise<Outcome> => api.call(ORDERS.setShipmentStatus, { P_SHIPMENTID: shipmentId }),
    /** The loading confirmation of the whole order. */
    orderLoaded: (order: string): Promise<Outcome> => api.call(ORDERS.setOrderStatus, { P_ORDER: order }),
    /** The plan submission to the order web service, which takes the record itself, without the `params` envelope. */
    submitPlan: (gids: string): Promise<Outcome> => api.callBare(ORDERS.addGids, { gids }),
    /** The next sequence number of a contract line. */
    sequenceNumber: (lineGid: string): Promise<Outcome> => api.call(ORDERS.sequenceNumber, { P_LINE_GID: lineGid }),
    addTrain: (train: TrainArrival): Promise<Outcome> =>
      api.call(ORDERS.addTrain, {
        P_SHIPMENT_GID: train.waybillGid,
        P_ARRIVAL_TIME: train.arrivalTime,
        P_VEHICLE_NO: train.plates,
        P_INSERT_USER: train.insertedBy,
      }),
    /** One page of a picker's list; `query` names the list's operation. */
    // The pickers' rules name their lists by the operation's query text.
    selectionPage: (query: string, params: SelectionPageParams): Promise<Outcome> => api.call(query as Operation, params),
  };
}
