import { toRaw } from 'vue';
import type { AppServices } from '@/core/services';
import type { ShipmentRecord } from '@/core/context/holders';
import type { Outcome } from '@/core/http/outcome';
import { classify, UNLESS_REFUSED, type Verdict } from '@/api/reply';
import { shipmentsApi } from '@/api/shipments';
import type { SessionRecord } from '@/core/session/session';
import type { ShipmentStatusCode, ShipmentStatusRecord } from '@/core/transmission';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import { textOf } from '@/core/format/values';
import { numberProblem } from '@/core/limits/fieldLimits';
import { fixPosition, type PositionFixOptions } from '@/core/position';

/**
 * What the step screens share: the shipment that task handling stored, the session, and the rules
 * every step confirmation follows.
 */

/** Steps can be confirmed only while the waybill's receipt has not been audited. */
export const UNAUDITED_RECEIPT = 'KVL.运单回单未审核';


export const STEP_TEXTS = {
  fetching: '获取数据中',
  submitting: '正在提交数据',
  submitFailed: '提交数据失败!',
} as const;

export interface StepContext {
  /** The shipment record stored by task handling; empty when none is held. */
  record: ShipmentRecord;
  /** The selected shipment's id in the backend. */
  shipmentGid: string;
  session: SessionRecord;
}

export { textOf } from '@/core/format/values';

/** Read on every entry, so a step screen always shows the shipment that task handling showed. */
export function readStepContext({ context, loginService }: Pick<AppServices, 'context' | 'loginService'>): StepContext {
  const held = context.taskHandleService.getTaskHandleTranVal();
  const selected = context.taskListService.getTaskListValue();
  return {
    record: held === '' ? {} : held,
    shipmentGid: selected === '' ? '' : textOf(selected.shipmentGid),
    session: loginService.getRootCtrl() ?? {},
  };
}

export const receiptOpen = (record: ShipmentRecord): boolean => record.hdStatus === UNAUDITED_RECEIPT;

/** An odometer reading counts as entered when it is neither empty nor zero, and is one the backend takes. */
export const readingEntered = (value: NumberFieldValue): boolean =>
  value !== '' && value !== 0 && numberProblem(value, 'reading', '里程表读数') === '';

/** The record handed to the status transmission. */
export function statusRecord(status: ShipmentStatusCode, step: StepContext): ShipmentStatusRecord {
  return {
    status,
    p_mobile: textOf(step.session.mobile),
    userName: textOf(step.session.userName),
    transferNum: textOf(step.record.transferNum),
  };
}

/** Whether a step's backend operation counts as recorded: an answer with a result other than "E". */
export const recorded = (outcome: Outcome): boolean => classify(outcome, UNLESS_REFUSED).kind === 'succeeded';

/** Stores the step's new status and the record as the step changed it. */
export function storeStep(
  { context }: Pick<AppServices, 'context'>,
  status: string,
  record: ShipmentRecord,
): void {
  context.taskHandleService.setTaskHandStatus(status);
  context.taskHandleService.setTaskHandleTranVal(toRaw(record));
}

/**
 * A step's position fix and submission, one at a time: a tap on "确认" while this screen's
 * confirmation still runs is ignored. The location mode is read before any overlay blocks the screen,
 * so the guard cannot rely on the overlay.
 */
export function stepConfirmation(services: AppServices) {
  let running = false;
  return {
    get running(): boolean {
      return running;
    },
    async run(options: PositionFixOptions): Promise<void> {
      if (running) return;
      running = true;
      try {
        await fixPosition(services, options);
      } finally {
        running = false;
      }
    },
  };
}

/**
 * The shipment record fetched anew under "获取数据中". Only the newest fetch answers: an older one,
 * or one that `drop` overtook, resolves with undefined and leaves the overlay to the newer one.
 */
export function recordFetch(services: AppServices) {
  const shipments = shipmentsApi(services);
  let serial = 0;
  return {
    async fetch(shipmentGid: string): Promise<Verdict | undefined> {
      const mine = ++serial;
      services.prompter.showLoading(STEP_TEXTS.fetching);
      const outcome = await shipments.record(shipmentGid);
      if (mine !== serial) return undefined;
      services.prompter.hideLoading();
      return classify(outcome, UNLESS_REFUSED);
    },
    drop(): void {
      serial += 1;
    },
  };
}
