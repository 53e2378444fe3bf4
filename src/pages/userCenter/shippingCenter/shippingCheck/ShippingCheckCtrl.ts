import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { Row, ShipmentRecord } from '@/core/context/holders';
import { isRecord, textOf } from '@/core/format/values';
import { roleOf } from '@/core/session/roles';
import { storedPhotoAddresses, type PhotoList } from '@/core/upload/photoLists';
import { shipmentsApi } from '@/api/shipments';
import { classify } from '@/api/reply';
import { latest } from '@/core/latest';

export const SHIPPING_CHECK_TEXTS = {
  loading: '获取数据中',
  failed: '数据获取失败',
} as const;

/** The expense claim was sent back and not yet resubmitted. */
export const CLAIM_RETURNED = '报销费用未提交';
/** The receipt is not audited yet, so the waybill may still be corrected. */
export const RECEIPT_OPEN = 'KVL.运单回单未审核';
/** The held status under which the cost input works on a returned claim. */
export const RETURNED_STATUS = '费用回退';

const EM = '\u2003';

export interface CheckRow {
  /** One or two label and value pairs shown side by side. */
  cells: { label: string; value: string; field: string }[];
}

type Cell = readonly [label: string, field: string];

const ROWS_BEFORE_MILEAGE: readonly (readonly Cell[])[] = [
  [['运单号', 'transferNum']],
  [[`客${EM}户`, 'customer']],
  [['承运商', 'carrir']],
  [['起始地', 'from']],
  [['目的地', 'to']],
  [['车牌号', 'carNo']],
  [['驾驶员', 'driver']],
  [['押运员', 'escort']],
  [
    ['实发数(吨)', 'realSendNum'],
    ['实收数(吨)', 'realReceiveNum'],
  ],
  [[`亏${EM}吨(吨)`, 'addNum']],
];

const MILEAGE_ROWS: readonly (readonly Cell[])[] = [
  [
    ['提货里程(km)', 'pickmileage'],
    ['送货里程(km)', 'delivermileage'],
  ],
  [
    ['返程里程(km)', 'backmileage'],
    ['总里程(km)', 'mileage'],
  ],
];

const ROWS_AFTER_MILEAGE: readonly (readonly Cell[])[] = [
  [['派车日期', 'dispatchTime']],
  [['注意事项', 'driverNotice']],
  [['运单备注', 'shipmentRemark']],
];

const WATER_ROW: readonly Cell[] = [['含水量(%)', 'waterContent']];

/** A reply's list; one missing or malformed counts as empty. */
const entriesOf = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** "运单查看": one waybill read-only, and for its driver the way to its corrections. */
export function ShippingCheckCtrl(services: AppServices) {
  const { prompter, toast, nav, context, loginService } = services;
  const shipments = shipmentsApi(services);

  const state = reactive({
    /** The waybill whose record is shown; empty while none is. */
    shownGid: '',
    record: {} as ShipmentRecord,
    /** "详情": the driver may correct the waybill. */
    dtHdFlag: false,
    /** "费用录入": the driver's expense claim was sent back. */
    costFeeReFlag: false,
    sendPhotos: [] as PhotoList,
    receivePhotos: [] as PhotoList,
    nodes: [] as Row[],
    fees: [] as Row[],
  });

  const session = () => loginService.getRootCtrl();
  const internal = computed(() => session()?.internalUser === true);
  const isPort = computed(() => roleOf(session()?.role) === 'port');

  const rows = computed<CheckRow[]>(() => {
    const cells = [
      ...ROWS_BEFORE_MILEAGE,
      ...(internal.value ? MILEAGE_ROWS : []),
      ...ROWS_AFTER_MILEAGE,
      ...(isPort.value ? [WATER_ROW] : []),
    ];
    return cells.map((row) => ({
      cells: row.map(([label, field]) => ({ label, field, value: textOf(state.record[field]) })),
    }));
  });

  const heldGid = (): string => {
    const held = context.shippingCenterService.getShippingListValue();
    return held === '' ? '' : textOf(held.shipmentGid);
  };

  function showNothing(): void {
    state.shownGid = '';
    state.record = {};
    state.sendPhotos = [];
    state.receivePhotos = [];
    state.nodes = [];
    state.fees = [];
  }

  function show(shipmentGid: string, reply: ShipmentRecord): void {
    state.shownGid = shipmentGid;
    state.record = reply;
    state.nodes = entriesOf(reply.nodeList);
    state.fees = entriesOf(reply.feeList);
    state.sendPhotos = storedPhotoAddresses(reply.sendImglist);
    state.receivePhotos = storedPhotoAddresses(reply.receiveImglist);
  }

  /** What the driver's corrections work on: the held status and record of the shared context. */
  function holdForCorrections(reply: ShipmentRecord): void {
    if (roleOf(session()?.role) !== 'driver') return;
    if (textOf(reply.FeeStatus) === CLAIM_RETURNED) {
      state.costFeeReFlag = true;
      context.taskHandleService.setTaskHandStatus(RETURNED_STATUS);
      context.taskHandleService.setTaskHandleTranVal(reply);
    }
    if (textOf(reply.hdStatus) === RECEIPT_OPEN) {
      state.dtHdFlag = true;
      context.taskHandleService.setTaskHandleTranVal(reply);
    }
  }

  // Only the newest load may change the screen.
  const loads = latest();

  async function load(): Promise<void> {
    const current = loads.next();
    const shipmentGid = heldGid();
    // Neither door opens before a reply for this waybill has said so.
    state.dtHdFlag = false;
    state.costFeeReFlag = false;
    prompter.showLoading(SHIPPING_CHECK_TEXTS.loading);
    const verdict = classify(await shipments.record(shipmentGid));
    prompter.hideLoading();
    if (!current()) return;
    if (verdict.kind !== 'succeeded') {
      if (verdict.kind !== 'noAnswer') toast.show(SHIPPING_CHECK_TEXTS.failed);
      // What is shown must never pass for another waybill than the one asked for.
      if (state.shownGid !== shipmentGid) showNothing();
      return;
    }
    show(shipmentGid, verdict.reply);
    holdForCorrections(verdict.reply);
  }

  return {
    state,
    rows,
    internal,
    isPort,
    showDetail: computed(() => state.dtHdFlag),
    showCostInput: computed(() => state.costFeeReFlag && internal.value),
    showTables: computed(() => state.nodes.length > 0 || state.fees.length > 0),
    enter: () => load(),
    detail(): void {
      nav.goState('shippingDetail');
    },
    costInput(): void {
      nav.goState('costInput');
    },
    back(): void {
      nav.goBack();
    },
  };
}

export type ShippingCheckController = ReturnType<typeof ShippingCheckCtrl>;
