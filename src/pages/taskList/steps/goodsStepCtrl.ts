import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import { emptyPosition } from '@/core/position';
import { isAcknowledged, transmissionApi } from '@/api/transmission';
import { shipmentsApi } from '@/api/shipments';
import { classify, UNLESS_REFUSED } from '@/api/reply';
import { photoCapture } from '@/core/upload/photoCapture';
import { addPhotos, removePhoto, storedPhotoAddresses } from '@/core/upload/photoLists';
import { uploadPhotoPass } from '@/core/upload/upLoadImages';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import { readStepContext, receiptOpen, recordFetch, recorded, statusRecord, STEP_TEXTS, stepConfirmation, storeStep, textOf, type StepContext } from './stepContext';
import { cargoItems, goodsChoices, GOODS_TEXTS, listOf, waybillHead, weightOr } from './goodsForm';
import { goodsWeights, type NetBasis } from './goodsWeights';
import { keptEntries } from './keptEntries';
import { GOODS_STEP_TEXTS, type GoodsEntries, type GoodsStep } from './goodsSteps';
import { submitReadingStep } from './readingStepCtrl';
import { READING_STEPS } from './readingSteps';

/** The held status in which the unloading refills its stored-photo strips on entry. */
const REFILL_STATUS = '装货完成';

/** The logic of the loading and the unloading confirmation; `row` says how the step differs. */
export function goodsStepCtrl(services: AppServices, row: GoodsStep) {
  const { prompter, toast, nav, context } = services;
  const shipments = shipmentsApi(services);
  const transmissions = transmissionApi(services);

  let step: StepContext = readStepContext(services);
  const state = reactive({
    record: step.record,
    entries: row.fresh(step.record),
    /** The unloading places of the chosen goods. */
    locations: [] as string[],
    /** The stored photos of the loading and unloading documents. */
    sendPhotos: [] as string[],
    receivePhotos: [] as string[],
    pics: [] as string[],
    imageNames: [] as string[],
    imageUrls: [] as string[],
    position: emptyPosition(),
  });
  const entry = () => state.entries;
  const weights = goodsWeights(entry, {
    typedNet: { read: () => entry()[row.weighing.netField] ?? '', write: (value) => (entry()[row.weighing.netField] = value) },
    texts: row.weighing.texts,
    zeroNetAllowed: row.weighing.zeroNetAllowed,
  });

  const capture = photoCapture(services, (addresses) => addPhotos(state.pics, addresses));

  const items = computed(() => cargoItems(state.record));
  const goods = computed(() => goodsChoices(items.value));
  const head = computed(() => waybillHead(state.record));
  const canConfirm = computed(() => {
    const info = entry();
    const named = info.billType !== '' && info.goodName !== '' && info.locationName !== '';
    return receiptOpen(state.record) && named && weights.complete() && row.complete(info);
  });

  // Only the newest answer may set the places: a goods change can overtake the request before it.
  let placesSerial = 0;

  async function loadPlaces(itemId: string): Promise<void> {
    const serial = ++placesSerial;
    const outcome = await shipments.unloadPlaces(step.shipmentGid, itemId);
    if (serial !== placesSerial) return;
    const verdict = classify(outcome, UNLESS_REFUSED);
    if (verdict.kind === 'noAnswer') return;
    if (verdict.kind !== 'succeeded') {
      toast.show(GOODS_STEP_TEXTS.placesFailed);
      return;
    }
    state.locations = listOf(verdict.reply.customerlist).map((place) => textOf(place.locationName));
    entry().locationName = state.locations[0] ?? '';
  }

  /** The places of the first cargo item; a shipment without goods has none, so it cannot be confirmed. */
  function loadFirstPlaces(): Promise<void> {
    const first = items.value[0];
    return row.atDestination && first ? loadPlaces(first.itemId) : Promise.resolve();
  }

  const fetches = recordFetch(services);

  async function refillStoredPhotos(): Promise<void> {
    const verdict = await fetches.fetch(step.shipmentGid);
    if (verdict === undefined || verdict.kind === 'noAnswer') return;
    if (verdict.kind !== 'succeeded') {
      toast.show(GOODS_STEP_TEXTS.fetchFailed);
      return;
    }
    state.sendPhotos = storedPhotoAddresses(verdict.reply.sendImglist);
    state.receivePhotos = storedPhotoAddresses(verdict.reply.receiveImglist);
  }

  /** Everything shown is of one shipment: another one, or "取消" where it clears, starts afresh. */
  function reset(): void {
    placesSerial += 1;
    fetches.drop();
    state.entries = row.fresh(state.record);
    weights.restart();
    state.locations = [];
    state.sendPhotos = [];
    state.receivePhotos = [];
    state.pics = [];
    state.imageNames = [];
    state.imageUrls = [];
    state.position = emptyPosition();
    capture.closeChooser();
  }

  const kept = keptEntries(services, row.screen, () => step, {
    read: () => ({ info: entry(), pics: state.pics, net: weights.basis }),
    restore(saved: { info: GoodsEntries; pics: string[]; net?: NetBasis }) {
      state.entries = saved.info;
      state.pics = saved.pics;
      weights.restart(saved.net);
    },
  });

  /** Ends a failed request: the overlay hidden, and "提交数据失败!" unless the failure was told centrally. */
  const stopped = (outcome: Outcome | undefined, toldCentrally: boolean): void => {
    prompter.hideLoading();
    if (outcome?.ok !== false || !toldCentrally) toast.show(STEP_TEXTS.submitFailed);
  };

  async function submit(): Promise<void> {
    if (row.overUploads) prompter.showLoading(row.overlay);
    const pass = await uploadPhotoPass(services, state.pics, row.photos);
    if (!pass.ok) return;
    state.imageNames = pass.fileNames;
    state.imageUrls = pass.urls;

    // Unloaded anywhere but the destination, the photos stay stored and nothing else is sent.
    if (row.atDestination && entry().locationName !== textOf(state.record.to)) return stopped(undefined, false);

    prompter.showLoading(row.overlay);
    const ack = await transmissions.shipmentStatus(statusRecord(row.statusCode, step));
    if (!isAcknowledged(ack)) return stopped(ack, !row.oneOverlay);
    if (!row.oneOverlay) {
      prompter.hideLoading();
      prompter.showLoading(row.overlay);
    }

    const recording = {
      record: state.record,
      entries: entry(),
      shipmentGid: step.shipmentGid,
      mobile: textOf(step.session.mobile),
      imageNames: state.imageNames,
      imageUrls: state.imageUrls,
      position: state.position,
    };
    const outcome = await row.send(shipments, recording);
    if (!recorded(outcome)) return stopped(outcome, !row.recordingFailureTold);
    prompter.hideLoading();
    Object.assign(state.record, row.keptInRecord(entry()));
    // Recorded: an external driver's failing completion after this must not bring the entries back.
    kept.drop();
    storeStep(services, row.storedStatus, state.record);

    if (!row.atDestination || step.session.internalUser === true) {
      nav.goState('taskHandle');
      return;
    }
    // An external driver's unloading also ends the transport: the completion step, with this reading and position.
    const submission = { step: { ...step, record: state.record }, reading: entry().odometerRead ?? '', position: state.position };
    if (await submitReadingStep(services, READING_STEPS.taskComplete, submission)) nav.goState('tab.taskList');
  }

  const confirmation = stepConfirmation(services);
  void loadFirstPlaces();

  return {
    row,
    state,
    head,
    goods,
    canConfirm,
    net: weights.net,
    capture,
    enter(): Promise<void> {
      const previous = step.shipmentGid;
      step = readStepContext(services);
      state.record = step.record;
      const pending: Promise<void>[] = [];
      if (step.shipmentGid !== previous) {
        reset();
        pending.push(loadFirstPlaces());
      }
      kept.entered();
      if (row.atDestination && context.taskHandleService.getTaskHandStatus() === REFILL_STATUS) pending.push(refillStoredPhotos());
      return Promise.all(pending).then(() => undefined);
    },
    leave: kept.left,
    /** After the goods picker: at the destination another goods name brings that item's places. */
    goodsChosen(value: string, previous: string): Promise<void> {
      if (!row.atDestination || value === previous) return Promise.resolve();
      // The last of several items of the same name, as the list is searched from its end.
      const item = items.value.findLast((candidate) => candidate.itemName === value);
      return item ? loadPlaces(item.itemId) : Promise.resolve();
    },
    setGoods(value: string): void {
      entry().goodName = value;
    },
    /** A delete mark of the strip of new photos. */
    removePhoto(index: number): void {
      removePhoto(state.pics, index);
    },
    ...weights.entries,
    setIsSample(value: string): void {
      if (value !== '是' && value !== '否') return;
      entry().IsSample = value;
      if (value === '否') entry().getSample = '';
    },
    setCsjz(value: NumberFieldValue): void {
      entry().csjz = value;
    },
    /** The time pickers of the form: the sample time, the receipt date. */
    async pickTime(field: 'getSample' | 'receiptdate'): Promise<void> {
      const chosen = await prompter.selectTime();
      if (chosen !== null) entry()[field] = chosen;
    },
    async confirm(): Promise<void> {
      if (!canConfirm.value || confirmation.running) return;
      prompter.hideLoading();
      const refusal = weights.refusal() ?? row.refusal(entry(), weightOr(weights.net.value, 0));
      if (refusal !== undefined) {
        toast.show(refusal);
        return;
      }
      if (state.pics.length === 0) {
        toast.show(GOODS_TEXTS.noPhoto);
        return;
      }
      await confirmation.run({ position: state.position, clearFirst: true, failure: row.positionFailure, continuation: submit });
    },
    cancel(): void {
      if (row.cancelClears) reset();
      kept.drop();
      nav.goState('taskHandle');
    },
  };
}

export type GoodsStepCtrl = ReturnType<typeof goodsStepCtrl>;
