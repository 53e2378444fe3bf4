import type { ShipmentRecord } from '@/core/context/holders';
import type { ShipmentStatusCode } from '@/core/transmission';
import type { PositionFixOptions, PositionValues } from '@/core/position';
import { SHIPPING_UPLOAD, UNLOAD_UPLOAD, type UploadStyle } from '@/core/upload/upLoadImages';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import type { ShipmentsApi } from '@/api/shipments';
import type { Outcome } from '@/core/http/outcome';
import { textOf } from '@/core/format/values';
import { waterFreeProblem } from '@/core/limits/fieldLimits';
import { numberOf } from '@/core/format/numbers';
import { BILL_TYPES, cargoItems, dateOf, weightOr, type YesNo } from './goodsForm';
import type { WeighedEntry } from './goodsWeights';

/** The entries of a goods confirmation; the loading and the unloading each fill their own. */
export interface GoodsEntries extends WeighedEntry {
  billType: string;
  goodName: string;
  /** Loading: the departure place. Unloading: not shown, the first place of the chosen goods. */
  locationName: string;
  /** Loading: the net typed by hand, when no tare and gross are given. */
  RealSendnum?: NumberFieldValue;
  IsSample?: YesNo;
  getSample?: string;
  receiptdate?: string;
  odometerRead?: NumberFieldValue;
  /** Unloading: the net typed by hand, when no tare and gross are given. */
  realReceiveNum?: NumberFieldValue;
  csjz?: NumberFieldValue;
}

/** What the recording request is built from. */
export interface GoodsRecording {
  record: ShipmentRecord;
  entries: GoodsEntries;
  shipmentGid: string;
  mobile: string;
  imageNames: readonly string[];
  imageUrls: readonly string[];
  position: PositionValues;
}

/** How a goods confirmation differs from the other; `goodsStepCtrl` and `GoodsStepPage` do the rest. */
export interface GoodsStep {
  screen: 'shippingConfirm' | 'unloadConfirm';
  title: string;
  weighing: {
    /** The word of the weight labels: "皮重实发量(吨)", "实发量(吨)". */
    quantity: '实发量' | '实收量';
    /** The entries field of the net typed by hand. */
    netField: 'RealSendnum' | 'realReceiveNum';
    texts: { netRange: string; tareRange: string; grossRange: string; netPlaceholder: string };
    /** Whether a net of 0 from tare and gross is within range. */
    zeroNetAllowed: boolean;
  };
  fresh(record: ShipmentRecord): GoodsEntries;
  /** A further condition of "确认". */
  complete(entries: GoodsEntries): boolean;
  /** A refusal checked after the weights' ranges and before the photos, as its toast. */
  refusal(entries: GoodsEntries, net: number): string | undefined;
  positionFailure: PositionFixOptions['failure'];
  /** The photo kind: the upload pass's overlay and texts. */
  photos: UploadStyle;
  /** The overlay of the requests; shown already over the uploads when `overUploads`. */
  overlay: string;
  overUploads: boolean;
  /** The unloading place, from "carGoList", must be the destination; the stored photos are refilled on entry. */
  atDestination: boolean;
  statusCode: ShipmentStatusCode;
  /** Status message and recording under one overlay, any failure of the message ending with "提交数据失败!". */
  oneOverlay: boolean;
  /** A transport failure of the recording also shows "提交数据失败!". */
  recordingFailureTold: boolean;
  /** Records the step in the backend ("loadingGood", "unLoadingGood"). */
  send(shipments: ShipmentsApi, recording: GoodsRecording): Promise<Outcome>;
  /** The held status once recorded, and what the held record takes from the entries. */
  storedStatus: string;
  keptInRecord(entries: GoodsEntries): ShipmentRecord;
  /** "取消" also starts the entries afresh. */
  cancelClears: boolean;
}

/** The weights start empty whatever the record holds: the step enters them. */
const UNWEIGHED = { isReadonly: '是', tareQuality: '', roughQuality: '' } as const;

const firstGoods = (record: ShipmentRecord) => cargoItems(record)[0]?.itemName ?? '';

/** What both recordings send alike, before and after their own parameters. */
const sentAlike = ({ record, entries, shipmentGid, mobile, imageNames, imageUrls, position }: GoodsRecording, net: NumberFieldValue) => ({
  weights: {
    p_cargoGid: textOf(record.cargogid),
    p_TareWeight: weightOr(entries.tareQuality, 0),
    p_GrossWeight: weightOr(entries.roughQuality, weightOr(net, '' as const)),
  },
  sender: { p_attachmentNames: imageNames.join(','), p_attachmentPaths: imageUrls.join(','), p_mobile: mobile, P_SHIPMENTGID: shipmentGid },
  where: { P_CARNO: textOf(record.carNo), P_LATITUDE: position.latitude, P_LONGITUDE: position.longitude },
});

export const GOODS_STEPS = {
  shippingConfirm: {
    screen: 'shippingConfirm',
    title: '装货确认',
    weighing: {
      quantity: '实发量',
      netField: 'RealSendnum',
      texts: { netRange: '实发量范围为0-100吨!', tareRange: '皮重实发量范围为0-100吨！', grossRange: '毛重实发量范围为0-100吨！', netPlaceholder: '请输入实发量' },
      zeroNetAllowed: true,
    },
    fresh: (record) => ({ billType: BILL_TYPES[0], locationName: textOf(record.from), goodName: firstGoods(record), ...UNWEIGHED, RealSendnum: '', IsSample: '否', getSample: '' }),
    complete: (entries) => entries.IsSample !== '是' || entries.getSample !== '',
    refusal: (entries) => (entries.locationName === '' ? '请确定装货地已经获取到数据!' : undefined),
    positionFailure: { ios: 'askToGoOn', android: 'askToGoOn' },
    photos: SHIPPING_UPLOAD,
    overlay: '正在上传数据！',
    overUploads: false,
    atDestination: false,
    statusCode: '装货完成',
    oneOverlay: false,
    recordingFailureTold: true,
    send(shipments, recording) {
      const { weights, sender, where } = sentAlike(recording, recording.entries.RealSendnum ?? '');
      const { IsSample, getSample } = recording.entries;
      return shipments.loadingGood({ ...weights, p_isSampling: IsSample ?? '否', p_samplingTime: dateOf(getSample ?? ''), ...sender, p_status: '装货完成', ...where });
    },
    storedStatus: '装货完成',
    keptInRecord: () => ({}),
    cancelClears: true,
  },
  unloadConfirm: {
    screen: 'unloadConfirm',
    title: '卸货确认',
    weighing: {
      quantity: '实收量',
      netField: 'realReceiveNum',
      texts: { netRange: '实收量范围为0-100吨!', tareRange: '皮重实收量范围为0-100吨!', grossRange: '毛重实收量范围为0-100吨!', netPlaceholder: '请输入实发量' },
      zeroNetAllowed: false,
    },
    fresh: (record) => ({
      billType: BILL_TYPES[1],
      goodName: firstGoods(record),
      locationName: '',
      receiptdate: textOf(record.receiptdate),
      odometerRead: numberOf(record.mileage) ?? '',
      ...UNWEIGHED,
      realReceiveNum: '',
      // Unlike the weights, the water-free net starts as the record holds it.
      csjz: numberOf(record.csjz) ?? '',
    }),
    complete: () => true,
    refusal(entries, net) {
      const problem = waterFreeProblem(weightOr(entries.csjz ?? '', 0), net, '除水净重');
      return problem === '' ? undefined : `${problem}!`;
    },
    positionFailure: { ios: 'goOnWithNotice', android: 'askToGoOn' },
    photos: UNLOAD_UPLOAD,
    overlay: '正在提交数据',
    overUploads: true,
    atDestination: true,
    statusCode: '卸货完成',
    oneOverlay: true,
    recordingFailureTold: false,
    send(shipments, recording) {
      const { weights, sender, where } = sentAlike(recording, recording.entries.realReceiveNum ?? '');
      const { csjz, odometerRead, receiptdate } = recording.entries;
      const own = { p_csjz: weightOr(csjz ?? '', 0), p_odometerRead: odometerRead ?? '', p_receiptDate: receiptdate ?? '' };
      return shipments.unLoadingGood({ ...weights, ...own, ...sender, p_status: '卸货', ...where });
    },
    storedStatus: '卸货',
    keptInRecord: (entries) => ({ xhdlcb: entries.odometerRead, csjz: entries.csjz }),
    cancelClears: false,
  },
} as const satisfies Record<string, GoodsStep>;

export const GOODS_STEP_TEXTS = {
  fetchFailed: '数据获取失败',
  placesFailed: '获取装货地失败!',
  csjzPlaceholder: '请输入除水净重',
} as const;
