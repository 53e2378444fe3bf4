import type { ShipmentStatusCode } from '@/core/transmission';

/** The step screens that take an odometer reading. */
export type ReadingStepScreen = 'sendcarConfirm' | 'arriveConfirm' | 'arriveUnload' | 'taskComplete';

/** A record field that keeps one of the trip's readings. */
export type ReadingField = 'fclcb' | 'zhdlcb' | 'xhdlcb';

/** How a reading step differs from the others; `readingStepCtrl` and `ReadingStepPage` do the rest. */
export interface ReadingStep {
  /** The screen state; also the step under which its entries are kept, unless `keptAs` says otherwise. */
  screen: ReadingStepScreen;
  /** The key earlier builds kept this step's entries under, so that a draft outlives an update. */
  keptAs?: string;
  title: string;
  /** A back arrow in the header (history back); without one only the phone's back button goes back. */
  backArrow: boolean;
  /** The rows of the head block: label and record field. */
  head: readonly (readonly [string, string])[];
  /** What the transport-management system is told. */
  statusCode: ShipmentStatusCode;
  /** How the backend records it: "sendCar" with this `p_status`, or the completion request. */
  recordedAs: string | { completion: true };
  /** The held status once recorded. */
  storedStatus: string;
  /** The record field that takes the new reading once recorded. */
  readingField?: ReadingField;
  /** The earlier reading the new one may not fall below, and the toast when it does. */
  notBelow?: { field: ReadingField; message: string };
  /** The fix starts from an empty position; otherwise a failed fix with "确定" sends the last one obtained. */
  clearFirst: boolean;
  /**
   * Both requests under one overlay, and any failure of either, a transport failure too, ends with
   * "提交数据失败!"; otherwise each request has an overlay of its own and a transport failure is told
   * centrally only.
   */
  oneOverlay: boolean;
  /** The screen fetches the record itself on every entry and shows its quantities and document photos. */
  fetchesRecord: boolean;
}

const WAYBILL = [
  ['运单号', 'transferNum'],
  ['客户', 'customer'],
  ['承运商', 'carrir'],
  ['起始地', 'from'],
  ['目的地', 'to'],
] as const;

export const READING_STEPS: Record<ReadingStepScreen, ReadingStep> = {
  sendcarConfirm: {
    screen: 'sendcarConfirm',
    title: '发车确认',
    backArrow: true,
    head: [...WAYBILL, ['车牌号', 'carNo']],
    statusCode: '空车发车',
    recordedAs: '发车确认',
    storedStatus: '空车发车',
    readingField: 'fclcb',
    clearFirst: false,
    oneOverlay: false,
    fetchesRecord: false,
  },
  arriveConfirm: {
    screen: 'arriveConfirm',
    keptAs: 'arrival:到达装货地',
    title: '到达确认',
    backArrow: false,
    head: WAYBILL,
    statusCode: '到达装货地',
    recordedAs: '到达确认',
    storedStatus: '到达装货地',
    readingField: 'zhdlcb',
    notBelow: { field: 'fclcb', message: '到达里程不能小于发车里程！' },
    clearFirst: true,
    oneOverlay: true,
    fetchesRecord: false,
  },
  arriveUnload: {
    screen: 'arriveUnload',
    keptAs: 'arrival:到达卸货地',
    title: '到达卸货地',
    backArrow: false,
    head: WAYBILL,
    statusCode: '到达卸货地',
    recordedAs: '到达卸货地',
    storedStatus: '到达卸货地',
    readingField: 'xhdlcb',
    notBelow: { field: 'zhdlcb', message: '卸货里程不能小于装货里程！' },
    clearFirst: true,
    oneOverlay: true,
    fetchesRecord: false,
  },
  taskComplete: {
    screen: 'taskComplete',
    title: '任务完成',
    backArrow: false,
    head: [...WAYBILL, ['派车日期', 'dispatchTime']],
    statusCode: '运输结束',
    recordedAs: { completion: true },
    storedStatus: '运输结束',
    notBelow: { field: 'xhdlcb', message: '任务完成里程不能小于卸货里程！' },
    clearFirst: true,
    oneOverlay: true,
    fetchesRecord: true,
  },
};

/** What the screen that fetches its record says and shows besides the reading. */
export const FETCHED_RECORD_TEXTS = {
  noResult: '数据加载异常，请联系管理员',
  refused: '账号或密码错误',
} as const;

export const QUANTITIES = [
  ['实发数(吨)', 'realSendNum'],
  ['实收数(吨)', 'realReceiveNum'],
  ['亏涨数(吨)', 'addNum'],
] as const;
