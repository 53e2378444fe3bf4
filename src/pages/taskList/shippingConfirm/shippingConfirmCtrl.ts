import { computed, onScopeDispose, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { ShipmentRecord } from '@/core/context/holders';
import { emptyPosition } from '@/core/position';
import { isAcknowledged, transmissionApi } from '@/api/transmission';
import { shipmentsApi } from '@/api/shipments';
import { photoCapture } from '@/core/upload/photoCapture';
import { addPhotos } from '@/core/upload/photoLists';
import { SHIPPING_UPLOAD, uploadPhotoPass } from '@/core/upload/upLoadImages';
import { typedNumber, type NumberFieldValue } from '@/components/selector/limitNum';
import { readStepContext, receiptOpen, recorded, statusRecord, STEP_TEXTS, textOf, type StepContext, stepConfirmation } from '@/pages/taskList/steps/stepContext';
import {
  BILL_TYPES,
  cargoItems,
  dateOf,
  given,
  goodsChoices,
  GOODS_TEXTS,
  nonZero,
  outOfRange,
  waybillHead,
  weightOr,
  type WeightValue,
  type YesNo,
} from '@/pages/taskList/steps/goodsForm';
import { keptEntries } from '@/pages/taskList/steps/keptEntries';
import type { LoadingGoodParams } from '@/api/shipments';

export const SHIPPING_TEXTS = {
  title: '装货确认',
  uploadingData: '正在上传数据！',
  netRange: '实发量范围为0-100吨!',
  tareRange: '皮重实发量范围为0-100吨！',
  grossRange: '毛重实发量范围为0-100吨！',
  noPlace: '请确定装货地已经获取到数据!',
  netPlaceholder: '请输入实发量',
} as const;

/** The picker target of the sample time. */
export const SAMPLE_TARGET = 'getSample';

/** The entries of the loading confirmation. */
export type ShippConfirmSubInfo = {
  billType: string;
  /** The loading place: the shipment's departure place. */
  locationName: string;
  goodName: string;
  /** Whether tare and gross are given; otherwise the net alone. */
  isReadonly: YesNo;
  tareQuality: NumberFieldValue;
  roughQuality: NumberFieldValue;
  /** The net sent: computed from tare and gross, or typed. */
  RealSendnum: WeightValue;
  IsSample: YesNo;
  getSample: string;
};

export function freshShippConfirmSubInfo(record: ShipmentRecord): ShippConfirmSubInfo {
  // The weights start empty whatever the record holds: this step enters them.
  return {
    billType: BILL_TYPES[0],
    locationName: textOf(record.from),
    goodName: cargoItems(record)[0]?.itemName ?? '',
    isReadonly: '是',
    tareQuality: '',
    roughQuality: '',
    RealSendnum: '',
    IsSample: '否',
    getSample: '',
  };
}

/** Whether "确认" is enabled. */
export function shippingEntriesValid(record: ShipmentRecord, entry: ShippConfirmSubInfo): boolean {
  if (!receiptOpen(record)) return false;
  const named = entry.billType !== '' && entry.locationName !== '' && entry.goodName !== '';
  const weights =
    entry.isReadonly === '否'
      ? nonZero(entry.RealSendnum)
      : given(entry.tareQuality) && nonZero(entry.roughQuality);
  const sample = entry.IsSample !== '是' || entry.getSample !== '';
  return named && weights && sample;
}

/** The first range the entries break, as its message; undefined when all are in range. */
export function shippingRangeRefusal(entry: ShippConfirmSubInfo): string | undefined {
  if (entry.isReadonly === '否') {
    return outOfRange(entry.RealSendnum, { zeroAllowed: true }) ? SHIPPING_TEXTS.netRange : undefined;
  }
  if (outOfRange(entry.tareQuality, { zeroAllowed: true })) return SHIPPING_TEXTS.tareRange;
  if (outOfRange(entry.roughQuality, { zeroAllowed: false })) return SHIPPING_TEXTS.grossRange;
  if (outOfRange(entry.RealSendnum, { zeroAllowed: true })) return SHIPPING_TEXTS.netRange;
  return undefined;
}

export function shippingConfirmCtrl(services: AppServices) {
  const { prompter, toast, nav, context } = services;
  const shipments = shipmentsApi(services);
  const transmissions = transmissionApi(services);

  let step: StepContext = readStepContext(services);
  const state = reactive({
    record: step.record,
    shippConfirmSubInfo: freshShippConfirmSubInfo(step.record),
    pics: [] as string[],
    shippImageNames: [] as string[],
    shippImageLocal: [] as string[],
    position: emptyPosition(),
  });
  const entry = () => state.shippConfirmSubInfo;

  const capture = photoCapture(services, (addresses) => addPhotos(state.pics, addresses));
  onScopeDispose(prompter.registerPickerTarget(SAMPLE_TARGET, (value) => (entry().getSample = value)));

  /** Entries and photos belong to one shipment: another one, or "取消", starts them afresh. */
  function reset(): void {
    state.shippConfirmSubInfo = freshShippConfirmSubInfo(state.record);
    state.pics = [];
    state.shippImageNames = [];
    state.shippImageLocal = [];
    state.position = emptyPosition();
    capture.closeChooser();
  }

  const kept = keptEntries(services, 'shippingConfirm', () => step, {
    read: () => ({ info: entry(), pics: state.pics }),
    restore(saved: { info: ShippConfirmSubInfo; pics: string[] }) {
      state.shippConfirmSubInfo = saved.info;
      state.pics = saved.pics;
    },
  });

  const goods = computed(() => goodsChoices(cargoItems(state.record)));
  const head = computed(() => waybillHead(state.record));
  const canConfirm = computed(() => shippingEntriesValid(state.record, entry()));

  function loadingParams(): LoadingGoodParams {
    const info = entry();
    return {
      p_cargoGid: textOf(state.record.cargogid),
      p_TareWeight: weightOr(info.tareQuality, 0),
      p_GrossWeight: weightOr(info.roughQuality, weightOr(info.RealSendnum, '' as const)),
      p_isSampling: info.IsSample,
      p_samplingTime: dateOf(info.getSample),
      p_attachmentNames: state.shippImageNames.join(','),
      p_attachmentPaths: state.shippImageLocal.join(','),
      p_mobile: textOf(step.session.mobile),
      P_SHIPMENTGID: step.shipmentGid,
      p_status: '装货完成',
      P_CARNO: textOf(state.record.carNo),
      P_LATITUDE: state.position.latitude,
      P_LONGITUDE: state.position.longitude,
    };
  }

  async function submit(): Promise<void> {
    const pass = await uploadPhotoPass(services, state.pics, SHIPPING_UPLOAD);
    if (!pass.ok) return;
    state.shippImageNames = pass.fileNames;
    state.shippImageLocal = pass.urls;

    prompter.showLoading(SHIPPING_TEXTS.uploadingData);
    const ack = await transmissions.shipmentStatus(statusRecord('装货完成', step));
    prompter.hideLoading();
    // A transport failure has shown its central message already.
    if (!ack.ok) return;
    if (!isAcknowledged(ack)) {
      toast.show(STEP_TEXTS.submitFailed);
      return;
    }

    prompter.showLoading(SHIPPING_TEXTS.uploadingData);
    const outcome = await shipments.loadingGood(loadingParams());
    prompter.hideLoading();
    // Also after a transport failure: this text replaces the central one.
    if (!recorded(outcome)) {
      toast.show(STEP_TEXTS.submitFailed);
      return;
    }
    kept.drop();
    context.taskHandleService.setTaskHandStatus('装货完成');
    nav.goState('taskHandle');
  }

  const confirmation = stepConfirmation(services);

  return {
    state,
    head,
    goods,
    canConfirm,
    capture,
    billTypes: BILL_TYPES,
    enter(): void {
      const previous = step.shipmentGid;
      step = readStepContext(services);
      state.record = step.record;
      if (step.shipmentGid !== previous) reset();
      kept.entered();
    },
    leave: kept.left,
    setIsReadonly(value: string): void {
      if (value !== '是' && value !== '否') return;
      const info = entry();
      if (value === info.isReadonly) return;
      info.isReadonly = value;
      info.tareQuality = '';
      info.roughQuality = '';
      info.RealSendnum = '';
    },
    setIsSample(value: string): void {
      if (value !== '是' && value !== '否') return;
      entry().IsSample = value;
      if (value === '否') entry().getSample = '';
    },
    /** The net typed by hand, when no tare and gross are given. */
    typeNet(text: string): void {
      entry().RealSendnum = typedNumber(text, '');
    },
    emptyNet(): void {
      entry().RealSendnum = '';
    },
    pickSampleTime(): Promise<void> {
      return prompter.selectTime(SAMPLE_TARGET);
    },
    async confirm(): Promise<void> {
      if (!canConfirm.value || confirmation.running) return;
      prompter.hideLoading();
      const refusal = shippingRangeRefusal(entry());
      if (refusal !== undefined) {
        toast.show(refusal);
        return;
      }
      if (entry().locationName === '') {
        toast.show(SHIPPING_TEXTS.noPlace);
        return;
      }
      if (state.pics.length === 0) {
        toast.show(GOODS_TEXTS.noPhoto);
        return;
      }
      await confirmation.run({
        position: state.position,
        clearFirst: true,
        failure: { ios: 'askToGoOn', android: 'askToGoOn' },
        continuation: submit,
      });
    },
    cancel(): void {
      reset();
      kept.drop();
      nav.goState('taskHandle');
    },
  };
}

export type ShippingConfirmCtrl = ReturnType<typeof shippingConfirmCtrl>;
