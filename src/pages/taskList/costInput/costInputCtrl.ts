import { computed, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { ShipmentRecord } from '@/core/context/holders';
import { restoreShipTemp } from '@/core/context/shipTemp';
import { textOf } from '@/core/format/values';
import {
  addFeeParams,
  entriesProblem,
  costMode,
  COST_HEAD,
  feeFields,
  feeSum,
  RETURNED_STATUS,
  type CostMode,
  type FeeField,
  type SaveKind,
} from './costRules';
import { shipmentsApi } from '@/api/shipments';
import { messagesApi } from '@/api/messages';
import { classify, UNLESS_REFUSED } from '@/api/reply';
import { latest } from '@/core/latest';

export const COST_INPUT_TEXTS = {
  updatingMessage: '修改状态中...',
  messageFailed: '修改状态失败!',
  loading: '获取数据中',
  loadFailed: '数据获取失败',
  submitting: '正在提交数据',
  submitFailed: '提交数据失败!',
  sumNotPositive: '所有费用之和要大于0',
  remarkPlaceholder: '请输入备注',
} as const;

const UNREAD = '否';

/** Before the form is filled nothing can be saved; "取消" still leads to task handling. */
const UNFILLED: CostMode = { title: '费用录入', footer: 'normal', saveEnabled: false, submitEnabled: false };

export type SaveButton = 'save' | 'submit';

export function costInputCtrl(services: AppServices) {
  const { prompter, toast, nav, context, events, loginService, storage } = services;
  const shipments = shipmentsApi(services);
  const messages = messagesApi(services);

  const state = reactive({
    shipmentGid: '',
    /** The record the form was filled from; empty until an entry got that far. */
    record: {} as ShipmentRecord,
    filled: false,
    fees: feeFields({}) as FeeField[],
    remark: '',
    waterContent: undefined as unknown,
    submitting: false,
  });

  // The status lives in a holder Vue does not watch: the mode is fixed when the form is filled.
  const shownMode = reactive({ value: UNFILLED as CostMode });
  const title = computed(() => (state.filled ? shownMode.value.title : '费用录入'));
  const head = computed(() => COST_HEAD.map(([label, field]) => ({ label, value: textOf(state.record[field]) })));
  const enabled = computed(() => ({
    save: state.filled && shownMode.value.saveEnabled,
    submit: state.filled && shownMode.value.submitEnabled,
  }));

  const fromEntry = () => context.costInputService.getpushNotifyFlag() || context.MessageService.getMessageGoInputFlag();
  const selectedGid = () => {
    const selected = context.taskListService.getTaskListValue();
    return selected === '' ? '' : textOf(selected.shipmentGid);
  };

  function fill(record: ShipmentRecord): void {
    state.record = record;
    state.fees = feeFields(record);
    state.remark = textOf(record.shipmentRemark);
    state.waterContent = record.waterContent;
    shownMode.value = costMode(context.taskHandleService.getTaskHandStatus(), record);
    state.filled = true;
  }

  function showNothing(): void {
    state.record = {};
    state.fees = feeFields({});
    state.remark = '';
    state.waterContent = undefined;
    state.filled = false;
    shownMode.value = UNFILLED;
  }

  // Only the newest load may fill the form: a notification's reload can overtake an entry.
  const loads = latest();

  /** Steps 2 to 4 of an entry: the shipment, the returned-mode fetch, the form. */
  async function load(current: () => boolean): Promise<void> {
    state.shipmentGid = selectedGid();
    if (!fromEntry()) {
      const held = context.taskHandleService.getTaskHandleTranVal();
      fill(held === '' ? {} : held);
      return;
    }
    prompter.showLoading(COST_INPUT_TEXTS.loading);
    const outcome = await shipments.record(state.shipmentGid);
    if (!current()) return;
    // Hidden on every reply, or a refused fetch would leave the screen blocked.
    prompter.hideLoading();
    const verdict = classify(outcome, UNLESS_REFUSED);
    if (verdict.kind !== 'succeeded') {
      if (verdict.kind !== 'noAnswer') toast.show(COST_INPUT_TEXTS.loadFailed);
      return showNothing();
    }
    const reply = verdict.reply;
    context.taskHandleService.setTaskHandStatus(RETURNED_STATUS);
    context.taskHandleService.setTaskHandleTranVal(reply);
    fill(reply);
  }

  /** Step 1: the read mark of an unread message that opened this screen; false ends the entry. */
  async function markMessageRead(current: () => boolean): Promise<boolean> {
    const message = context.MessageService.getMessageListValue();
    if (message === '' || message.messagestatus !== UNREAD) return true;
    prompter.showLoading(COST_INPUT_TEXTS.updatingMessage);
    const outcome = await messages.markRead(textOf(loginService.getRootCtrl()?.userCode), message.messageid);
    if (!current()) return false;
    prompter.hideLoading();
    const verdict = classify(outcome, UNLESS_REFUSED);
    if (verdict.kind === 'succeeded') return true;
    if (verdict.kind !== 'noAnswer') toast.show(COST_INPUT_TEXTS.messageFailed);
    return false;
  }

  async function enter(): Promise<void> {
    const current = loads.next();
    showNothing();
    if (await markMessageRead(current)) await load(current);
  }

  events.listen('costInputGetVal', () => {
    const current = loads.next();
    showNothing();
    void load(current);
  });

  function afterSuccess(kind: SaveKind, returned: boolean): void {
    if (returned) {
      if (fromEntry()) {
        context.shippingCenterService.setShippingListValue(context.taskListService.getTaskListValue());
        nav.goState('ShippingCheck');
      } else {
        nav.back();
      }
      return;
    }
    if (kind === '保存') {
      nav.goState('taskHandle');
      return;
    }
    context.taskHandleService.setTaskHandleTranVal('');
    nav.clearHistory();
    nav.clearCache();
    events.emit('taskListReGetVal');
    nav.goState('tab.taskList');
  }

  async function save(button: SaveButton): Promise<void> {
    if (!enabled.value[button] || state.submitting) return;
    const kind: SaveKind = button === 'save' ? '保存' : '保存并提交';
    const problem = entriesProblem(state.fees, state.remark);
    if (problem !== '') {
      toast.show(problem);
      return;
    }
    if (kind === '保存并提交' && !(feeSum(state.fees) > 0)) {
      toast.show(COST_INPUT_TEXTS.sumNotPositive);
      return;
    }
    const returned = shownMode.value.footer === 'returned';
    state.submitting = true;
    prompter.showLoading(COST_INPUT_TEXTS.submitting);
    const outcome = await shipments.addFee(
      addFeeParams({
        shipmentGid: state.shipmentGid,
        fields: state.fees,
        waterContent: state.waterContent,
        remark: state.remark,
        mobile: textOf(loginService.getRootCtrl()?.mobile),
        kind,
      }),
    );
    prompter.hideLoading();
    state.submitting = false;
    if (classify(outcome, UNLESS_REFUSED).kind !== 'succeeded') {
      // Also after a transport failure: this text replaces the central one.
      toast.show(COST_INPUT_TEXTS.submitFailed);
      return;
    }
    afterSuccess(kind, returned);
  }

  return {
    state,
    title,
    head,
    enabled,
    get footer() {
      return shownMode.value.footer;
    },
    enter,
    save: () => save('save'),
    submit: () => save('submit'),
    /** "取消": to task handling on the normal footer; shown without effect on the returned one. */
    cancel(): void {
      if (shownMode.value.footer === 'normal') nav.goState('taskHandle');
    },
    /**
     * Back to the shipment a cost notification interrupted, while it is the notification that
     * opened this screen; otherwise back in the history.
     */
    back(): void {
      if (context.costInputService.getpushNotifyFlag() && restoreShipTemp(context, storage)) nav.goState('taskHandle');
      else nav.back();
    },
  };
}

export type CostInputCtrl = ReturnType<typeof costInputCtrl>;
