import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { ShipmentRecord } from '@/core/context/holders';
import { emptyPosition, type PositionValues } from '@/core/position';
import type { Outcome } from '@/core/http/outcome';
import { isAcknowledged, transmissionApi } from '@/api/transmission';
import { shipmentsApi } from '@/api/shipments';
import { storedPhotoAddresses } from '@/core/upload/photoLists';
import { numberOf } from '@/core/format/numbers';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import {
  readingEntered,
  readStepContext,
  recordFetch,
  receiptOpen,
  recorded,
  statusRecord,
  STEP_TEXTS,
  stepConfirmation,
  storeStep,
  textOf,
  type StepContext,
} from './stepContext';
import { keptEntries } from './keptEntries';
import { FETCHED_RECORD_TEXTS, QUANTITIES, type ReadingStep } from './readingSteps';

/** What a reading step sends: the shipment as the screen holds it, the reading and the position fixed for it. */
export interface ReadingSubmission {
  step: StepContext;
  /** Empty only for an external driver's end of transport from a record without a reading. */
  reading: NumberFieldValue;
  position: PositionValues;
}

/**
 * Reports the step's status, records it in the backend and stores what it changed; true when recorded.
 * The external driver's unloading ends the transport through this with the completion step's row.
 */
export async function submitReadingStep(services: AppServices, row: ReadingStep, { step, reading, position }: ReadingSubmission): Promise<boolean> {
  const { prompter, toast } = services;
  const shipments = shipmentsApi(services);
  const stopped = (outcome: Outcome): false => {
    prompter.hideLoading();
    // Under one overlay this text replaces the central message of a transport failure as well.
    if (row.oneOverlay || outcome.ok) toast.show(STEP_TEXTS.submitFailed);
    return false;
  };

  prompter.showLoading(STEP_TEXTS.submitting);
  const ack = await transmissionApi(services).shipmentStatus(statusRecord(row.statusCode, step));
  if (!row.oneOverlay) prompter.hideLoading();
  if (!isAcknowledged(ack)) return stopped(ack);
  if (!row.oneOverlay) prompter.showLoading(STEP_TEXTS.submitting);
  const recording = {
    shipmentGid: step.shipmentGid,
    mobile: textOf(step.session.mobile),
    plateNo: textOf(step.record.carNo),
    position,
    internalUser: step.session.internalUser === true,
  };
  const outcome = await (typeof row.recordedAs === 'string'
    ? shipments.recordStep({ ...recording, step: row.recordedAs, odometerReading: Number(reading) })
    : shipments.completeTask({ ...recording, odometerReading: reading }));
  if (!recorded(outcome)) return stopped(outcome);
  prompter.hideLoading();
  if (row.readingField) step.record[row.readingField] = reading;
  storeStep(services, row.storedStatus, step.record);
  return true;
}

/** The logic of every step screen that takes an odometer reading; `row` says how the step differs. */
export function readingStepCtrl(services: AppServices, row: ReadingStep) {
  const { toast, nav, context } = services;

  let step: StepContext = readStepContext(services);
  const state = reactive({
    /** A screen that fetches its record holds nothing until a fetch succeeded. */
    record: row.fetchesRecord ? ({} as ShipmentRecord) : step.record,
    fetched: !row.fetchesRecord,
    odometerRead: '' as NumberFieldValue,
    sendPhotos: [] as string[],
    receivePhotos: [] as string[],
    // Not cleared before a fix unless the row says so: a failed fix with "确定" sends the last position.
    position: emptyPosition(),
  });

  const kept = keptEntries(services, row.keptAs ?? row.screen, () => step, {
    read: () => ({ odometerRead: state.odometerRead }),
    restore: (saved: { odometerRead: NumberFieldValue }) => (state.odometerRead = saved.odometerRead),
  });

  const rowsOf = (fields: readonly (readonly [string, string])[]) =>
    fields.map(([label, field]) => ({ label, value: textOf(state.record[field]) }));
  const head = computed(() => rowsOf(row.head));
  const quantities = computed(() => rowsOf(QUANTITIES));
  const canConfirm = computed(() => state.fetched && readingEntered(state.odometerRead) && receiptOpen(state.record));

  /** A screen that could not fetch shows nothing, rather than an earlier record. */
  function showNothing(): void {
    state.record = {};
    state.fetched = false;
    state.sendPhotos = [];
    state.receivePhotos = [];
  }

  const fetches = recordFetch(services);

  async function fetchRecord(): Promise<void> {
    const verdict = await fetches.fetch(step.shipmentGid);
    if (verdict === undefined) return;
    if (verdict.kind !== 'succeeded') {
      const texts = { noAnswer: STEP_TEXTS.submitFailed, malformed: FETCHED_RECORD_TEXTS.noResult, refused: FETCHED_RECORD_TEXTS.refused };
      toast.show(texts[verdict.kind]);
      return showNothing();
    }
    const reply = verdict.reply;
    context.taskHandleService.setTaskHandleTranVal(reply);
    state.record = reply;
    state.fetched = true;
    state.sendPhotos = storedPhotoAddresses(reply.sendImglist);
    state.receivePhotos = storedPhotoAddresses(reply.receiveImglist);
  }

  async function submit(): Promise<void> {
    const submission = { step: { ...step, record: state.record }, reading: state.odometerRead, position: state.position };
    if (!(await submitReadingStep(services, row, submission))) return;
    kept.drop();
    nav.goState('taskHandle');
  }

  const confirmation = stepConfirmation(services);

  return {
    row,
    state,
    head,
    quantities,
    canConfirm,
    /** Takes the shipment that task handling shows; a screen that fetches its record fetches it anew. */
    enter(): Promise<void> {
      const previous = step.shipmentGid;
      step = readStepContext(services);
      if (!row.fetchesRecord) state.record = step.record;
      // What was typed for another shipment is not this shipment's reading or position.
      if (step.shipmentGid !== previous) {
        if (row.fetchesRecord) showNothing();
        state.odometerRead = '';
        state.position = emptyPosition();
      }
      kept.entered();
      return row.fetchesRecord ? fetchRecord() : Promise.resolve();
    },
    leave: kept.left,
    setReading(value: NumberFieldValue): void {
      state.odometerRead = value;
    },
    async confirm(): Promise<void> {
      if (!canConfirm.value || confirmation.running) return;
      const earlier = row.notBelow && numberOf(state.record[row.notBelow.field]);
      if (row.notBelow && earlier !== undefined && Number(state.odometerRead) < earlier) {
        toast.show(row.notBelow.message);
        return;
      }
      await confirmation.run({
        position: state.position,
        clearFirst: row.clearFirst,
        failure: { ios: 'askToGoOn', android: 'askToGoOn' },
        continuation: submit,
      });
    },
    cancel(): void {
      kept.drop();
      nav.goState('taskHandle');
    },
    back(): void {
      nav.back();
    },
  };
}

export type ReadingStepCtrl = ReturnType<typeof readingStepCtrl>;
