/*
 * Carries a departure from the typed odometer reading to the recorded step. `confirm` has the
 * shared step confirmation obtain a position and then continue with `submit`, which sends the
 * status message and, once that is acknowledged, the step record. Success stores the new status
 * with the updated record and returns to task handling; a failure leaves the reading in place.
 * `enter` reads the current shipment again and must run each time the screen is opened.
 */
import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { emptyPosition } from '@/core/position';
import { isAcknowledged, transmissionApi } from '@/api/transmission';
import { shipmentsApi } from '@/api/shipments';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import { readingEntered,
  readStepContext,
  receiptOpen,
  recorded,
  statusRecord,
  STEP_TEXTS,
  storeStep,
  textOf,
  type StepContext,
  stepConfirmation,
} from '@/pages/taskList/steps/stepContext';
import { keptEntries } from '@/pages/taskList/steps/keptEntries';

export const SEND_CAR_HEAD = [
  ['运单号', 'transferNum'],
  ['客户', 'customer'],
  ['承运商', 'carrir'],
  ['起始地', 'from'],
  ['目的地', 'to'],
  ['车牌号', 'carNo'],
] as const;

export function sendcarConfirmCtrl(services: AppServices) {
  const { prompter, toast, nav } = services;
  const shipments = shipmentsApi(services);
  const transmissions = transmissionApi(services);

  let step: StepContext = readStepContext(services);
  const state = reactive({
    record: step.record,
    odometerRead: '' as NumberFieldValue,
    // Not cleared before a fix: a failed fix followed by "确定" sends the position last obtained here.
    position: emptyPosition(),
  });

  // The context is passed as a function because `enter` replaces `step`; a plain value would tie
  // the kept entries to the first shipment.
  const kept = keptEntries(services, 'sendcarConfirm', () => step, {
    read: () => ({ odometerRead: state.odometerRead }),
    restore: (saved: { odometerRead: NumberFieldValue }) => (state.odometerRead = saved.odometerRead),
  });

  const canConfirm = computed(() => readingEntered(state.odometerRead) && receiptOpen(state.record));
  const head = computed(() => SEND_CAR_HEAD.map(([label, field]) => ({ label, value: textOf(state.record[field]) })));

  const confirmation = stepConfirmation(services);

  async function submit(): Promise<void> {
    // Taken once before the requests, so the reading sent and the one stored as `fclcb` are the
    // same even if the field changes meanwhile.
    const reading = Number(state.odometerRead);
    prompter.showLoading(STEP_TEXTS.submitting);
    const ack = await transmissions.shipmentStatus(statusRecord('空车发车', step));
    prompter.hideLoading();
    // A transport failure has shown its central message already.
    if (!ack.ok) return;
    // An answer can arrive without acknowledging the message, for example with an empty
    // transmission number. The step must not be recorded then.
    if (!isAcknowledged(ack)) {
      toast.show(STEP_TEXTS.submitFailed);
      return;
    }
    prompter.showLoading(STEP_TEXTS.submitting);
    const outcome = await shipments.recordStep({
      shipmentGid: step.shipmentGid,
      step: '发车确认',
      odometerReading: reading,
      mobile: textOf(step.session.mobile),
      plateNo: textOf(state.record.carNo),
      position: state.position,
      internalUser: step.session.internalUser === true,
    });
    prompter.hideLoading();
    if (!outcome.ok) return;
    if (!recorded(outcome)) {
      toast.show(STEP_TEXTS.submitFailed);
      return;
    }
    // Written just after the backend has accepted the step, and before `storeStep`, so that the
    // stored record carries the reading.
    state.record.fclcb = reading;
    kept.drop();
    storeStep(services, '空车发车', state.record);
    nav.goState('taskHandle');
  }

  return {
    state,
    head,
    canConfirm,
    enter(): void {
      // Remembered before `step` is replaced; afterwards the old and new shipment could no longer
      // be told apart.
      const previous = step.shipmentGid;
      step = readStepContext(services);
      state.record = step.record;
      // What was typed for another shipment is not this shipment's reading or position.
      if (step.shipmentGid !== previous) {
        state.odometerRead = '';
        state.position = emptyPosition();
      }
      // Comes after the reset above, so that a reading handed back through `restore` is not wiped
      // again.
      kept.entered();
    },
    leave: kept.left,
    async confirm(): Promise<void> {
      // `running` covers the time spent on the fix and the question as well, when no loading
      // overlay from `submit` is up yet to show that a confirmation is under way.
      if (!canConfirm.value || confirmation.running) return;
      await confirmation.run({
        position: state.position,
        clearFirst: false,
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

export type SendcarConfirmCtrl = ReturnType<typeof sendcarConfirmCtrl>;
