import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import type { PositionValue, PositionValues } from '@/core/position';
import type { PageOf } from './page';
import { operation } from './transport';

/** A number field's value as the backend receives it: empty when nothing was entered. */
type FieldNumber = number | '';

export const SHIPMENTS = {
  taskList: operation('korvanPLSQL', 'taskList'),
  portTaskList: operation('korvanPLSQL', 'gwTaskList'),
  record: operation('korvanPLSQL', 'getTaskData'),
  sendCar: operation('korvanPLSQL', 'sendCar'),
  loadingGood: operation('korvanPLSQL', 'loadingGood'),
  unLoadingGood: operation('korvanPLSQL', 'unLoadingGood'),
  unloadPlaces: operation('korvanPLSQL', 'carGoList'),
  addFee: operation('korvanPLSQL', 'addFee'),
  waterContent: operation('korvanPLSQL', 'waterContent'),
  updateTaskDetail: operation('korvanPLSQL', 'updateTaskDetail'),
  monthlySummary: operation('korvanPLSQL', 'bussinessSummary'),
} as const;

/** A page of the user's shipments; the waybill centre asks for finished ones too. */
export interface ShipmentPageParams {
  P_PHONE_NUMBER: string;
  P_ALL_TASK: 'N' | 'Y';
  P_PAGE_ROWS: number;
  P_PAGE: number;
  P_YEAR_MM?: string;
  P_CARNO?: string;
}

/** A step that "sendCar" records, as the step screens know it. */
export interface StepRecording {
  shipmentGid: string;
  /** The step as the backend names it ("发车确认", "到达确认", "到达卸货地"). */
  step: string;
  odometerReading: number;
  mobile: string;
  plateNo: string;
  position: PositionValues;
  internalUser: boolean;
}

/** The end of a transport; an external driver's may come from a record without a reading. */
export type TaskCompletion = Omit<StepRecording, 'step' | 'odometerReading'> & { odometerReading: FieldNumber };

/** A step recorded through "sendCar" (departure, arrivals), keys in the order they are sent. */
interface SendCarParams {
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
interface TaskCompleteParams {
  P_SHIPMENTGID: string;
  p_status: '任务完成';
  /** Empty only on an external driver's completion from a record without a reading. */
  p_odometerRead: FieldNumber;
  p_mobile: string;
  P_CARNO: string;
  P_LATITUDE: PositionValue;
  P_LONGITUDE: PositionValue;
  /** "true" or "false": this request sends the flag as text. */
  p_internal_user: string;
}

/** The loading as the backend records it, keys in the order they are sent. */
export interface LoadingGoodParams {
  p_cargoGid: string;
  p_TareWeight: number;
  p_GrossWeight: FieldNumber;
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

/** The unloading as the backend records it, keys in the order they are sent. */
export interface UnLoadingGoodParams {
  p_cargoGid: string;
  p_TareWeight: number;
  p_GrossWeight: FieldNumber;
  p_csjz: number;
  /** Empty when the shipment record holds no reading. */
  p_odometerRead: FieldNumber;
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

/** The shipment operations: the lists, the record every step screen reads, and the steps themselves. */
export function shipmentsApi({ api }: Pick<AppServices, 'api'>) {
  return {
    /** A page of the driver's shipments, or of the waybills a port inspector checked. */
    taskPage: (params: ShipmentPageParams, port = false): Promise<Outcome> =>
      api.call(port ? SHIPMENTS.portTaskList : SHIPMENTS.taskList, params),
    /** The shipment record ("getTaskData"). */
    record: (shipmentGid: string): Promise<Outcome> => api.call(SHIPMENTS.record, { P_SHIPMENTGID: shipmentGid }),
    recordStep(recording: StepRecording): Promise<Outcome> {
      const params: SendCarParams = {
        P_SHIPMENTGID: recording.shipmentGid,
        p_status: recording.step,
        p_odometerRead: recording.odometerReading,
        p_mobile: recording.mobile,
        P_CARNO: recording.plateNo,
        P_LATITUDE: recording.position.latitude,
        P_LONGITUDE: recording.position.longitude,
        p_internal_user: recording.internalUser,
      };
      return api.call(SHIPMENTS.sendCar, params);
    },
    completeTask(completion: TaskCompletion): Promise<Outcome> {
      const params: TaskCompleteParams = {
        P_SHIPMENTGID: completion.shipmentGid,
        p_status: '任务完成',
        p_odometerRead: completion.odometerReading,
        p_mobile: completion.mobile,
        P_CARNO: completion.plateNo,
        P_LATITUDE: completion.position.latitude,
        P_LONGITUDE: completion.position.longitude,
        // This request sends the flag as text.
        p_internal_user: String(completion.internalUser),
      };
      return api.call(SHIPMENTS.sendCar, params);
    },
    loadingGood: (params: LoadingGoodParams): Promise<Outcome> => api.call(SHIPMENTS.loadingGood, params),
    unLoadingGood: (params: UnLoadingGoodParams): Promise<Outcome> => api.call(SHIPMENTS.unLoadingGood, params),
    /** Where a cargo item of the shipment may be unloaded. */
    unloadPlaces: (shipmentGid: string, itemId: string): Promise<Outcome> =>
      api.call(SHIPMENTS.unloadPlaces, { P_SHIPMENTGID: shipmentGid, P_UNIT_GID: itemId }),
    addFee: (params: Record<string, unknown>): Promise<Outcome> => api.call(SHIPMENTS.addFee, params),
    /** The water content the port inspection found, by the inspector's mobile number. */
    waterContent: (shipmentGid: string, waterContent: number, mobile: string): Promise<Outcome> =>
      api.call(SHIPMENTS.waterContent, { P_SHIPMENTGID: shipmentGid, p_waterContent: waterContent, p_mobile: mobile }),
    /** The correction of a waybill's weights, readings and photos. */
    updateTaskDetail: (params: Record<string, unknown>): Promise<Outcome> => api.call(SHIPMENTS.updateTaskDetail, params),
    /** A page of the driver's monthly totals. */
    monthlySummary: (mobile: string, { page, rows }: PageOf): Promise<Outcome> =>
      api.call(SHIPMENTS.monthlySummary, { P_PHONE_NUMBER: mobile, P_PAGE_ROWS: rows, P_PAGE: page }),
  };
}

export type ShipmentsApi = ReturnType<typeof shipmentsApi>;
