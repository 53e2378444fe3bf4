/*
 * Takes the water content measured for the selected task, submits it, and hands the user on to the
 * waybill centre. `enter` copies the task out of the shared holder into local state, the computed
 * `head` and `canConfirm` follow that state, and `confirm` sends the value. Success empties the
 * holder before leaving; any other outcome keeps task and value so that the user can try again.
 */
import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { ShipmentRef } from '@/core/context/holders';
import { textOf } from '@/core/format/values';
import { roundFour, type NumberFieldValue } from '@/components/selector/limitNum';
import { numberProblem } from '@/core/limits/fieldLimits';
import { shipmentsApi } from '@/api/shipments';
import { classify, UNLESS_REFUSED } from '@/api/reply';

export const PORT_CHECK_TEXTS = {
  submitting: '正在提交数据',
  failed: '提交数据失败!',
} as const;

/** The head block: label and task field, in the order shown. */
export const PORT_CHECK_HEAD = [
  ['运单号', 'transferNum'],
  ['客户', 'customer'],
  ['起始地', 'from'],
  ['目的地', 'to'],
  ['派车日期', 'dispatchTime'],
] as const;

/** "检验录入": port staff record the water content the inspection found. */
export function portCheckEnteringCenter(services: AppServices) {
  const { prompter, toast, nav, context, events, loginService } = services;
  const shipments = shipmentsApi(services);

  const state = reactive({
    task: {} as ShipmentRef,
    waterContent: '' as NumberFieldValue,
  });

  const head = computed(() => PORT_CHECK_HEAD.map(([label, field]) => ({ label, field, value: textOf(state.task[field]) })));
  // The empty test comes first because an empty field is a string, while the range check works on
  // a number.
  const canConfirm = computed(() => state.waterContent !== '' && numberProblem(state.waterContent, 'waterContent', '含水量') === '');

  /** Each entry shows the task selected now, with an empty value. */
  function enter(): void {
    const selected = context.taskListService.getTaskListValue();
    // The holder marks "nothing selected" with an empty string; an empty object lets `head` read
    // its fields all the same.
    state.task = selected === '' ? {} : selected;
    state.waterContent = '';
  }
  enter();

  async function confirm(): Promise<void> {
    if (!canConfirm.value) return;
    prompter.showLoading(PORT_CHECK_TEXTS.submitting);
    const outcome = await shipments.waterContent(
      textOf(state.task.shipmentGid),
      roundFour(Number(state.waterContent)),
      textOf(loginService.getRootCtrl()?.mobile),
    );
    // Closed before the verdict is examined, so that each of the exits below leaves no overlay
    // behind.
    prompter.hideLoading();
    const verdict = classify(outcome, UNLESS_REFUSED);
    if (verdict.kind === 'noAnswer') return;
    if (verdict.kind !== 'succeeded') {
      toast.show(PORT_CHECK_TEXTS.failed);
      return;
    }
    context.taskListService.setTaskListValue('');
    events.emit('shippingCenterReGetVal');
    nav.goState('ShippingCenter');
  }

  return {
    state,
    head,
    canConfirm,
    enter,
    confirm,
    cancel(): void {
      nav.goState('tab.taskList');
    },
    back(): void {
      nav.goBack();
    },
  };
}

export type PortCheckEnteringCtrl = ReturnType<typeof portCheckEnteringCenter>;
