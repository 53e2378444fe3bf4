/*
 * Prepares, checks and submits the confirmation of an unloading. The entries start from the held
 * shipment; the chosen goods decide which unloading places are requested, and the first place
 * answered is needed before confirming is enabled. confirm() goes through the refusals and then
 * hands submit to the shared confirmation as its continuation; submit uploads the photos, reports
 * the status and records the unloading, in that order. What the screen shows sits in one reactive
 * state, while the current step is a plain variable replaced by enter().
 */
import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { ShipmentRecord } from '@/core/context/holders';
import { emptyPosition } from '@/core/position';
import { isAcknowledged, transmissionApi } from '@/api/transmission';
import { shipmentsApi } from '@/api/shipments';
import { classify, UNLESS_REFUSED } from '@/api/reply';
import { photoCapture } from '@/core/upload/photoCapture';
import { addPhotos, removePhoto, storedPhotoAddresses } from '@/core/upload/photoLists';
import { UNLOAD_UPLOAD, uploadPhotoPass } from '@/core/upload/upLoadImages';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import { readStepContext, receiptOpen, recorded, statusRecord, STEP_TEXTS, storeStep, textOf, type StepContext, stepConfirmation } from '@/pages/taskList/steps/stepContext';
import {
  BILL_TYPES,
  cargoItems,
  goodsChoices,
  GOODS_TEXTS,
  listOf,
  recordNumber,
  waybillHead,
  weightOr,
  type YesNo,
} from '@/pages/taskList/steps/goodsForm';
import { goodsWeights, type NetBasis } from '@/pages/taskList/steps/goodsWeights';
import { keptEntries } from '@/pages/taskList/steps/keptEntries';
import { submitReadingStep } from '@/pages/taskList/steps/readingStepCtrl';
import { READING_STEPS } from '@/pages/taskList/steps/readingSteps';
import type { UnLoadingGoodParams } from '@/api/shipments';
import { waterFreeProblem } from '@/core/limits/fieldLimits';

export const UNLOAD_TEXTS = {
  title: '卸货确认',
  loading: '获取数据中',
  fetchFailed: '数据获取失败',
  placesFailed: '获取装货地失败!',
  netRange: '实收量范围为0-100吨!',
  tareRange: '皮重实收量范围为0-100吨!',
  grossRange: '毛重实收量范围为0-100吨!',
  netPlaceholder: '请输入实发量',
  csjzPlaceholder: '请输入除水净重',
} as const;

/** The held status in which an entry refills the stored-photo strips. */
const REFILL_STATUS = '装货完成';

/** The entries of the unloading confirmation. */
export type UnLoadConfirmSubInfo = {
  billType: string;
  goodName: string;
  /** The unloading place: not shown, the first place of the chosen goods. */
  locationName: string;
  receiptdate: string;
  odometerRead: NumberFieldValue;
  isReadonly: YesNo;
  tareQuality: NumberFieldValue;
  roughQuality: NumberFieldValue;
  /** The net typed by hand, when no tare and gross are given. */
  realReceiveNum: NumberFieldValue;
  csjz: NumberFieldValue;
};

/**
 * Builds the starting entries. The goods default to the first cargo item, the one whose places
 * loadFirstPlaces requests, so name and places agree. Without cargo the name is blank and
 * unloadEntriesValid refuses.
 */
export function freshUnLoadConfirmSubInfo(record: ShipmentRecord): UnLoadConfirmSubInfo {
  return {
    billType: BILL_TYPES[1],
    goodName: cargoItems(record)[0]?.itemName ?? '',
    locationName: '',
    receiptdate: textOf(record.receiptdate),
    odometerRead: recordNumber(record.mileage),
    isReadonly: '是',
    tareQuality: '',
    roughQuality: '',
    realReceiveNum: '',
    csjz: recordNumber(record.csjz),
  };
}

/** Whether "确认" is enabled, the weights given as they should be or not. */
export function unloadEntriesValid(record: ShipmentRecord, entry: UnLoadConfirmSubInfo, weighed: boolean): boolean {
  if (!receiptOpen(record)) return false;
  return entry.billType !== '' && entry.goodName !== '' && entry.locationName !== '' && weighed;
}

export function unloadConfirmCtrl(services: AppServices) {
  const { prompter, toast, nav, context } = services;
  const shipments = shipmentsApi(services);
  const transmissions = transmissionApi(services);

  // Replaced by enter(), so a helper that outlives one visit must read it at call time, as
  // keptEntries does through its function.
  let step: StepContext = readStepContext(services);
  const state = reactive({
    record: step.record,
    unLoadConfirmSubInfo: freshUnLoadConfirmSubInfo(step.record),
    locations: [] as string[],
    unLoadSeImages: [] as string[],
    unLoadReImages: [] as string[],
    pics: [] as string[],
    unLoadImageNames: [] as string[],
    unLoadImageLocal: [] as string[],
    position: emptyPosition(),
  });
  // A function, because reset and restore put a new object into the state; with a captured one
  // goodsWeights would go on working with entries that are no longer shown.
  const entry = () => state.unLoadConfirmSubInfo;
  const weights = goodsWeights(entry, {
    typedNet: { read: () => entry().realReceiveNum, write: (value) => (entry().realReceiveNum = value) },
    texts: UNLOAD_TEXTS,
    zeroNetAllowed: false,
  });

  const capture = photoCapture(services, (addresses) => addPhotos(state.pics, addresses));

  const items = computed(() => cargoItems(state.record));
  const goods = computed(() => goodsChoices(items.value));
  const head = computed(() => waybillHead(state.record));
  const canConfirm = computed(() => unloadEntriesValid(state.record, entry(), weights.complete()));
  // Checks csjz against the net. "No problem" must come back as undefined and not as an empty
  // text, since confirm treats anything other than undefined as a refusal.
  const waterFreeRefusal = (): string | undefined => {
    const problem = waterFreeProblem(weightOr(entry().csjz, 0), weightOr(weights.net.value, 0), '除水净重');
    return problem === '' ? undefined : `${problem}!`;
  };

  // Only the newest answer may set the places: a goods change can overtake the request before it.
  let placesSerial = 0;

  async function loadPlaces(itemId: string): Promise<void> {
    const serial = ++placesSerial;
    const outcome = await shipments.unloadPlaces(step.shipmentGid, itemId);
    // After two quick goods changes the requests hold 1 and 2. When answer 1 arrives placesSerial
    // is already 2, so it is dropped, even if it comes last.
    if (serial !== placesSerial) return;
    const verdict = classify(outcome, UNLESS_REFUSED);
    if (verdict.kind === 'noAnswer') return;
    if (verdict.kind !== 'succeeded') {
      toast.show(UNLOAD_TEXTS.placesFailed);
      return;
    }
    const reply = verdict.reply;
    state.locations = listOf(reply.customerlist).map((place) => textOf(place.locationName));
    // An empty list leaves the name blank, which keeps confirming disabled.
    entry().locationName = state.locations[0] ?? '';
  }

  /** The places of the first cargo item; a shipment without goods has none, so it cannot be confirmed. */
  function loadFirstPlaces(): Promise<void> {
    const first = items.value[0];
    return first ? loadPlaces(first.itemId) : Promise.resolve();
  }

  let fetchSerial = 0;

  async function refillStoredPhotos(): Promise<void> {
    const serial = ++fetchSerial;
    prompter.showLoading(UNLOAD_TEXTS.loading);
    const outcome = await shipments.record(step.shipmentGid);
    // An overtaken answer leaves before hideLoading, so it cannot take away the indicator a newer
    // refill is showing.
    if (serial !== fetchSerial) return;
    // Hidden on every outcome, not only after a transport failure.
    prompter.hideLoading();
    const verdict = classify(outcome, UNLESS_REFUSED);
    if (verdict.kind === 'noAnswer') return;
    if (verdict.kind !== 'succeeded') {
      toast.show(UNLOAD_TEXTS.fetchFailed);
      return;
    }
    const reply = verdict.reply;
    state.unLoadSeImages = storedPhotoAddresses(reply.sendImglist);
    state.unLoadReImages = storedPhotoAddresses(reply.receiveImglist);
  }

  /** Everything shown is of one shipment: another one starts entries, places and photos afresh. */
  function reset(): void {
    // Raising both serials invalidates requests still under way, even if no new one follows. A
    // places request holding 3 finds 4 after the reset, so the former shipment's places cannot
    // appear under the new one.
    placesSerial += 1;
    fetchSerial += 1;
    state.unLoadConfirmSubInfo = freshUnLoadConfirmSubInfo(state.record);
    weights.restart();
    state.locations = [];
    state.unLoadSeImages = [];
    state.unLoadReImages = [];
    state.pics = [];
    state.unLoadImageNames = [];
    state.unLoadImageLocal = [];
    state.position = emptyPosition();
    capture.closeChooser();
  }

  const failed = () => {
    prompter.hideLoading();
    toast.show(STEP_TEXTS.submitFailed);
  };

  // The net basis is saved beside the entries because weights holds it, not the entry object.
  // Saved entries without a basis restart the weights with none.
  const kept = keptEntries(services, 'unloadConfirm', () => step, {
    read: () => ({ info: entry(), pics: state.pics, net: weights.basis }),
    restore(saved: { info: UnLoadConfirmSubInfo; pics: string[]; net?: NetBasis }) {
      state.unLoadConfirmSubInfo = saved.info;
      state.pics = saved.pics;
      weights.restart(saved.net);
    },
  });

  // Reads the state when called, so submit must have stored the uploaded names and urls first. A
  // blank gross is replaced by the net typed by hand: with tare and gross blank and 30 typed, the
  // tare goes out as 0 and the gross as 30.
  function unloadingParams(): UnLoadingGoodParams {
    const info = entry();
    return {
      p_cargoGid: textOf(state.record.cargogid),
      p_TareWeight: weightOr(info.tareQuality, 0),
      p_GrossWeight: weightOr(info.roughQuality, weightOr(info.realReceiveNum, '' as const)),
      p_csjz: weightOr(info.csjz, 0),
      p_odometerRead: info.odometerRead,
      p_receiptDate: info.receiptdate,
      p_attachmentNames: state.unLoadImageNames.join(','),
      p_attachmentPaths: state.unLoadImageLocal.join(','),
      p_mobile: textOf(step.session.mobile),
      P_SHIPMENTGID: step.shipmentGid,
      p_status: '卸货',
      P_CARNO: textOf(state.record.carNo),
      P_LATITUDE: state.position.latitude,
      P_LONGITUDE: state.position.longitude,
    };
  }

  /** An external driver's unloading also ends the transport: the completion step, with the unloading's reading and position. */
  async function endTransport(): Promise<void> {
    const submission = { step: { ...step, record: state.record }, reading: entry().odometerRead, position: state.position };
    if (await submitReadingStep(services, READING_STEPS.taskComplete, submission)) nav.goState('tab.taskList');
  }

  // Each step needs the one before it: the uploaded addresses go into the unloading parameters,
  // and the unloading is sent only after the status was acknowledged. A failure skips the rest,
  // and a new attempt starts at the upload pass again.
  async function submit(): Promise<void> {
    prompter.showLoading(STEP_TEXTS.submitting);
    const pass = await uploadPhotoPass(services, state.pics, UNLOAD_UPLOAD);
    if (!pass.ok) return;
    state.unLoadImageNames = pass.fileNames;
    state.unLoadImageLocal = pass.urls;

    // Unloaded anywhere but the destination, the photos stay stored and nothing else is sent.
    if (entry().locationName !== textOf(state.record.to)) return failed();

    prompter.showLoading(STEP_TEXTS.submitting);
    const ack = await transmissions.shipmentStatus(statusRecord('卸货完成', step));
    if (!isAcknowledged(ack)) return failed();

    const outcome = await shipments.unLoadingGood(unloadingParams());
    prompter.hideLoading();
    // A transport failure has shown its central message already.
    if (!outcome.ok) return;
    if (!recorded(outcome)) {
      toast.show(STEP_TEXTS.submitFailed);
      return;
    }
    // Written only once the unloading is recorded, so a failed attempt leaves these fields as they
    // were. storeStep then receives the record with both values.
    state.record.xhdlcb = entry().odometerRead;
    state.record.csjz = entry().csjz;
    // Recorded: an external driver's failing completion after this must not bring the entries back.
    kept.drop();
    storeStep(services, '卸货', state.record);

    // Anything but true, a missing flag included, takes the external driver's path through
    // endTransport.
    if (step.session.internalUser === true) {
      nav.goState('taskHandle');
      return;
    }
    await endTransport();
  }

  const confirmation = stepConfirmation(services);
  // Needed because enter() requests places only when the shipment differs from the one read above;
  // a first enter() with the same shipment requests none.
  void loadFirstPlaces();

  return {
    state,
    head,
    goods,
    canConfirm,
    net: weights.net,
    capture,
    enter(): Promise<void> {
      // Remembered before step is replaced, to notice a change of shipment. The new record must be
      // in the state before reset, which builds the fresh entries from it, and kept.entered()
      // follows so that reset cannot blank restored entries.
      const previous = step.shipmentGid;
      step = readStepContext(services);
      state.record = step.record;
      const pending: Promise<void>[] = [];
      if (step.shipmentGid !== previous) {
        reset();
        pending.push(loadFirstPlaces());
      }
      kept.entered();
      if (context.taskHandleService.getTaskHandStatus() === REFILL_STATUS) pending.push(refillStoredPhotos());
      return Promise.all(pending).then(() => undefined);
    },
    /** After the goods picker: another goods name brings that item's places. */
    goodsChosen(value: string, previous: string): Promise<void> {
      // goodName is not written here; this only avoids requesting the same places again.
      if (value === previous) return Promise.resolve();
      // The last of several items of the same name, as the list is searched from its end.
      const item = items.value.findLast((candidate) => candidate.itemName === value);
      return item ? loadPlaces(item.itemId) : Promise.resolve();
    },
    /** A delete mark of the strip of new photos. */
    removePhoto(index: number): void {
      // Calls the imported function: a shorthand method creates no variable of its own name, so
      // this is no recursion.
      removePhoto(state.pics, index);
    },
    ...weights.entries,
    setCsjz(value: NumberFieldValue): void {
      entry().csjz = value;
    },
    async pickReceiptDate(): Promise<void> {
      const chosen = await prompter.selectTime();
      if (chosen !== null) entry().receiptdate = chosen;
    },
    async confirm(): Promise<void> {
      // Repeats the button's condition for calls that come another way, and ignores a second call
      // while a confirmation is running.
      if (!canConfirm.value || confirmation.running) return;
      prompter.hideLoading();
      // The csjz check runs only if the weights raise no objection, so one text is shown at a
      // time.
      const refusal = weights.refusal() ?? waterFreeRefusal();
      if (refusal !== undefined) {
        toast.show(refusal);
        return;
      }
      if (state.pics.length === 0) {
        toast.show(GOODS_TEXTS.noPhoto);
        return;
      }
      await confirmation.run({
        position: state.position,
        clearFirst: true,
        failure: { ios: 'goOnWithNotice', android: 'askToGoOn' },
        continuation: submit,
      });
    },
    leave: kept.left,
    cancel(): void {
      kept.drop();
      nav.goState('taskHandle');
    },
  };
}

export type UnloadConfirmCtrl = ReturnType<typeof unloadConfirmCtrl>;
