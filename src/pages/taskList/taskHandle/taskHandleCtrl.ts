import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { ShipmentRecord } from '@/core/context/holders';
import { textOf } from '@/core/format/values';
import { applyButtonRules, EXTERNAL_LABELS, freshButtons, type StepButton } from './stepRules';
import { shipmentsApi } from '@/api/shipments';
import { messagesApi } from '@/api/messages';
import { classify, UNLESS_REFUSED } from '@/api/reply';
import { latest } from '@/core/latest';

/** The head block: label and record field, in the order shown. */
export const HEAD_FIELDS = [
  ['运单号', 'transferNum'],
  ['客户', 'customer'],
  ['承运商', 'carrir'],
  ['起始地', 'from'],
  ['目的地', 'to'],
  ['车牌号', 'carNo'],
  ['驾驶员', 'driver'],
  ['押运员', 'escort'],
  ['派车日期', 'dispatchTime'],
] as const;

export const TASK_HANDLE_TEXTS = {
  updatingMessage: '修改状态中...',
  messageFailed: '修改状态失败!',
  loading: '获取数据中',
  noResult: '数据加载异常，请联系管理员',
  refused: '账号或密码错误',
} as const;

/**
 * Any other messagestatus lets the entry go on without a read mark.
 */
const UNREAD = '否';


export function taskHandleCtrl(services: AppServices) {
  const { prompter, toast, nav, context, events, loginService } = services;
  const shipments = shipmentsApi(services);
  const messages = messagesApi(services);
  const internal = loginService.getRootCtrl()?.internalUser === true;

  const selectedGid = () => {
    const selected = context.taskListService.getTaskListValue();
    return selected === '' ? '' : textOf(selected.shipmentGid);
  };

  const state = reactive({
    shipmentGid: selectedGid(),
    status: '',
    record: {} as ShipmentRecord,
    buttons: freshButtons() as StepButton[],
  });

  const shownButtons = computed(() =>
    internal ? state.buttons : state.buttons.filter((button) => EXTERNAL_LABELS.includes(button.label)),
  );
  const head = computed(() => HEAD_FIELDS.map(([label, field]) => ({ label, value: textOf(state.record[field]) })));
  const driverNotice = computed(() => textOf(state.record.driverNotice));

  const disableAll = () => state.buttons.forEach((button) => (button.disabled = true));

  // Only the newest fetch may change the screen: a push re-fetch can overtake an earlier one.
  const fetches = latest();

  async function fetchRecord(): Promise<void> {
    const current = fetches.next();
    prompter.showLoading(TASK_HANDLE_TEXTS.loading);
    const outcome = await shipments.record(state.shipmentGid);
    if (!current()) return;
    prompter.hideLoading();
    const verdict = classify(outcome, UNLESS_REFUSED);
    if (verdict.kind !== 'succeeded') {
      if (verdict.kind !== 'noAnswer') toast.show(verdict.kind === 'malformed' ? TASK_HANDLE_TEXTS.noResult : TASK_HANDLE_TEXTS.refused);
      disableAll();
      return;
    }
    const reply = verdict.reply;
    state.status = textOf(reply.status);
    context.taskHandleService.setTaskHandStatus(state.status);
    state.record = reply;
    applyButtonRules(state.buttons, state.status, internal);
    context.taskHandleService.setTaskHandleTranVal(reply);
    // The step the driver can open next is ready by the time it is tapped.
    nav.preload(...shownButtons.value.filter((button) => !button.disabled).map((button) => button.state));
  }

  /** The read mark of an unread message that opened this shipment; false stops the entry. */
  async function markMessageRead(): Promise<boolean> {
    const message = context.MessageService.getMessageListValue();
    if (message === '' || message.messagestatus !== UNREAD) return true;
    prompter.showLoading(TASK_HANDLE_TEXTS.updatingMessage);
    const outcome = await messages.markRead(textOf(loginService.getRootCtrl()?.userCode), message.messageid);
    prompter.hideLoading();
    const verdict = classify(outcome, UNLESS_REFUSED);
    if (verdict.kind === 'succeeded') return true;
    if (verdict.kind !== 'noAnswer') toast.show(TASK_HANDLE_TEXTS.messageFailed);
    return false;
  }

  events.listen('taskHandReGetData', () => {
    state.shipmentGid = selectedGid();
    void fetchRecord();
  });

  return {
    state,
    internal,
    shownButtons,
    head,
    driverNotice,
    async enter(): Promise<void> {
      if (await markMessageRead()) await fetchRecord();
    },
    openStep(button: StepButton): void {
      if (!button.disabled) nav.goState(button.state);
    },
    back(): void {
      nav.goState('tab.taskList');
    },
  };
}

export type TaskHandleCtrl = ReturnType<typeof taskHandleCtrl>;
