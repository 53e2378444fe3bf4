/*
 * Confirms a shipment's arrival by an odometer reading, with one flow for both screens whose
 * texts, status values and record fields come from an ArrivalKind. The enter method re-reads the
 * step context, confirm compares the reading with an earlier one and passes submit on as the
 * continuation, and submit sends the shipment status and then the step record. Nothing is written
 * to the record or stored until both requests have succeeded. The step variable and state.record
 * are replaced together, because submit reads from both.
 */
import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { emptyPosition } from '@/core/position';
import { isAcknowledged, transmissionApi } from '@/api/transmission';
import { shipmentsApi } from '@/api/shipments';
import type { ShipmentStatusCode } from '@/core/transmission';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import { earlierReading,
  readingEntered,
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

/** How the two arrival screens differ. */
export interface ArrivalKind {
  title: string;
  /** The earlier reading the new one must not fall below. */
  earlierField: 'fclcb' | 'zhdlcb';
  lowerMessage: string;
  statusCode: ShipmentStatusCode;
  pStatus: string;
  storedStatus: string;
  /** The record field that takes the new reading after success. */
  readingField: 'zhdlcb' | 'xhdlcb';
}

export const ARRIVAL_AT_LOADING: ArrivalKind = {
  title: '到达确认',
  earlierField: 'fclcb',
  lowerMessage: '到达里程不能小于发车里程！',
  statusCode: '到达装货地',
  pStatus: '到达确认',
  storedStatus: '到达装货地',
  readingField: 'zhdlcb',
};

export const ARRIVAL_AT_UNLOADING: ArrivalKind = {
  title: '到达卸货地',
  earlierField: 'zhdlcb',
  lowerMessage: '卸货里程不能小于装货里程！',
  statusCode: '到达卸货地',
  pStatus: '到达卸货地',
  storedStatus: '到达卸货地',
  readingField: 'xhdlcb',
};

export const ARRIVAL_HEAD = [
  ['运单号', 'transferNum'],
  ['客户', 'customer'],
  ['承运商', 'carrir'],
  ['起始地', 'from'],
  ['目的地', 'to'],
] as const;

/** The shared logic of "arriveConfirm" and "arriveUnload". */
export function arrivalCtrl(services: AppServices, kind: ArrivalKind) {
  const { prompter, toast, nav } = services;
  const shipments = shipmentsApi(services);
  const transmissions = transmissionApi(services);

  let step: StepContext = readStepContext(services);
  const state = reactive({
    record: step.record,
    odometerRead: '' as NumberFieldValue,
    position: emptyPosition(),
  });

  // The key contains the status code, so the two arrival kinds keep their entries apart. The step
  // is passed as a function because enter replaces it.
  const kept = keptEntries(services, `arrival:${kind.statusCode}`, () => step, {
    read: () => ({ odometerRead: state.odometerRead }),
    restore: (saved: { odometerRead: NumberFieldValue }) => (state.odometerRead = saved.odometerRead),
  });

  const canConfirm = computed(() => readingEntered(state.odometerRead) && receiptOpen(state.record));
  const head = computed(() => ARRIVAL_HEAD.map(([label, field]) => ({ label, value: textOf(state.record[field]) })));

  const failed = () => {
    prompter.hideLoading();
    toast.show(STEP_TEXTS.submitFailed);
  };

  const confirmation = stepConfirmation(services);

  async function submit(): Promise<void> {
    const reading = Number(state.odometerRead);
    prompter.showLoading(STEP_TEXTS.submitting);
    const ack = await transmissions.shipmentStatus(statusRecord(kind.statusCode, step));
    // Also after a transport failure: this text replaces the central one.
    if (!isAcknowledged(ack)) return failed();
    // Sent only once the status is acknowledged, so a refused status leaves no step recorded by
    // this call.
    const outcome = await shipments.recordStep({
      shipmentGid: step.shipmentGid,
      step: kind.pStatus,
      odometerReading: reading,
      mobile: textOf(step.session.mobile),
      plateNo: textOf(state.record.carNo),
      position: state.position,
      internalUser: step.session.internalUser === true,
    });
    if (!recorded(outcome)) return failed();
    prompter.hideLoading();
    // Must come before storeStep, which is given this record. At loading the reading lands in
    // zhdlcb, the field the unloading kind later uses as its earlier reading.
    state.record[kind.readingField] = reading;
    // Dropped only on success or cancel, so a failed submission leaves the typed reading in place.
    kept.drop();
    storeStep(services, kind.storedStatus, state.record);
    nav.goState('taskHandle');
  }

  return {
    kind,
    state,
    head,
    canConfirm,
    enter(): void {
      const previous = step.shipmentGid;
      step = readStepContext(services);
      state.record = step.record;
      // Coming back to the same shipment keeps the typed reading; another shipment starts with an
      // empty field.
      if (step.shipmentGid !== previous) state.odometerRead = '';
      kept.entered();
    },
    leave: kept.left,
    async confirm(): Promise<void> {
      if (!canConfirm.value || confirmation.running) return;
      const earlier = earlierReading(state.record[kind.earlierField]);
      // An equal reading passes: with 1200 earlier, 1200 goes on and 1199 shows lowerMessage.
      // Without an earlier reading nothing is compared.
      if (earlier !== undefined && Number(state.odometerRead) < earlier) {
        toast.show(kind.lowerMessage);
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
      kept.drop();
      nav.goState('taskHandle');
    },
  };
}

export type ArrivalCtrl = ReturnType<typeof arrivalCtrl>;
