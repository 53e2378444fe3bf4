/*
 * Drives the loading confirmation of one shipment: it holds the entries and photos and turns them
 * into a status message and a recorded loading. confirm() makes the local checks and hands
 * submit() to the confirmation run as its continuation; submit() then uploads, reports and
 * records, and a failure at one stage keeps the later ones from starting. The entries and photos
 * stay in the shared state after such a failure, so the driver can confirm again. enter() has to
 * run at each entry, because it rereads the held shipment and resets the state when that shipment
 * is a different one.
 */
import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { ShipmentRecord } from '@/core/context/holders';
import { emptyPosition } from '@/core/position';
import { isAcknowledged, transmissionApi } from '@/api/transmission';
import { shipmentsApi } from '@/api/shipments';
import { photoCapture } from '@/core/upload/photoCapture';
import { addPhotos, removePhoto } from '@/core/upload/photoLists';
import { SHIPPING_UPLOAD, uploadPhotoPass } from '@/core/upload/upLoadImages';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import { readStepContext, receiptOpen, recorded, statusRecord, STEP_TEXTS, textOf, type StepContext, stepConfirmation } from '@/pages/taskList/steps/stepContext';
import {
  BILL_TYPES,
  cargoItems,
  dateOf,
  goodsChoices,
  GOODS_TEXTS,
  waybillHead,
  weightOr,
  type YesNo,
} from '@/pages/taskList/steps/goodsForm';
import { goodsWeights, type NetBasis } from '@/pages/taskList/steps/goodsWeights';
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
  /** The net typed by hand, when no tare and gross are given. */
  RealSendnum: NumberFieldValue;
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

/** Whether "确认" is enabled, the weights given as they should be or not. */
export function shippingEntriesValid(record: ShipmentRecord, entry: ShippConfirmSubInfo, weighed: boolean): boolean {
  // A closed receipt refuses before the entries are looked at, however complete they are.
  if (!receiptOpen(record)) return false;
  const named = entry.billType !== '' && entry.locationName !== '' && entry.goodName !== '';
  // The sample time counts only with "是": "否" with an empty time passes, "是" with an empty time
  // does not.
  const sample = entry.IsSample !== '是' || entry.getSample !== '';
  return named && weighed && sample;
}

export function shippingConfirmCtrl(services: AppServices) {
  const { prompter, toast, nav, context } = services;
  const shipments = shipmentsApi(services);
  const transmissions = transmissionApi(services);

  // Replaced by enter(), so the functions below read the variable when they run instead of keeping
  // a copy.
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
  const weights = goodsWeights(entry, {
    typedNet: { read: () => entry().RealSendnum, write: (value) => (entry().RealSendnum = value) },
    texts: SHIPPING_TEXTS,
    zeroNetAllowed: true,
  });

  const capture = photoCapture(services, (addresses) => addPhotos(state.pics, addresses));

  /** Entries and photos belong to one shipment: another one, or "取消", starts them afresh. */
  function reset(): void {
    state.shippConfirmSubInfo = freshShippConfirmSubInfo(state.record);
    // Comes after the entries are replaced, so that whatever is read through entry() here is
    // already the fresh set.
    weights.restart();
    state.pics = [];
    state.shippImageNames = [];
    state.shippImageLocal = [];
    state.position = emptyPosition();
    capture.closeChooser();
  }

  // The basis is kept beside the entries because the fields alone cannot give the net back: after
  // tare 10.25 and gross 30.5, a tap that empties tare leaves the net at 20.2500.
  const kept = keptEntries(services, 'shippingConfirm', () => step, {
    read: () => ({ info: entry(), pics: state.pics, net: weights.basis }),
    restore(saved: { info: ShippConfirmSubInfo; pics: string[]; net?: NetBasis }) {
      state.shippConfirmSubInfo = saved.info;
      state.pics = saved.pics;
      weights.restart(saved.net);
    },
  });

  const goods = computed(() => goodsChoices(cargoItems(state.record)));
  const head = computed(() => waybillHead(state.record));
  const canConfirm = computed(() => shippingEntriesValid(state.record, entry(), weights.complete()));

  // Reads the photo names and paths from the state, so submit() must have stored them first. An
  // empty tare goes out as 0 and an empty gross as the typed net: a net of 35 alone is sent as
  // tare 0, gross 35. A sample time "2026-05-06 14:30" is cut to "2026-05-06".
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
    // Both lists are replaced, not extended, so a repeated confirmation sends just the photos of
    // its own pass.
    state.shippImageNames = pass.fileNames;
    state.shippImageLocal = pass.urls;

    prompter.showLoading(SHIPPING_TEXTS.uploadingData);
    // The recording follows only an acknowledged status. If the recording is then refused, the
    // status has already been reported, and the next confirmation reports it again.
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
    // The draft goes only once the loading is recorded; each earlier return leaves it alone.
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
    net: weights.net,
    capture,
    billTypes: BILL_TYPES,
    enter(): void {
      // Taken before the step is reread; afterwards the two ids could no longer differ.
      const previous = step.shipmentGid;
      step = readStepContext(services);
      state.record = step.record;
      // Needs the new record in the state already, since reset() builds the fresh entries from it.
      if (step.shipmentGid !== previous) reset();
      // Follows the reset, which would otherwise wipe entries put back from a draft.
      kept.entered();
    },
    leave: kept.left,
    /** A delete mark of the strip. */
    removePhoto(index: number): void {
      removePhoto(state.pics, index);
    },
    ...weights.entries,
    setIsSample(value: string): void {
      if (value !== '是' && value !== '否') return;
      entry().IsSample = value;
      // A time left behind would still be sent, because loadingParams() passes it on whatever
      // IsSample says.
      if (value === '否') entry().getSample = '';
    },
    async pickSampleTime(): Promise<void> {
      const chosen = await prompter.selectTime();
      // A null choice keeps the time picked before.
      if (chosen !== null) entry().getSample = chosen;
    },
    async confirm(): Promise<void> {
      // The running check keeps a second tap from starting another submission beside the first.
      if (!canConfirm.value || confirmation.running) return;
      prompter.hideLoading();
      const refusal = weights.refusal();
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
      // The position object handed over is the one loadingParams() reads the coordinates from
      // later. reset() replaces that object, so it is looked up here and not held from an earlier
      // call.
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
