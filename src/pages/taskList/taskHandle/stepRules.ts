/** The workflow statuses of a shipment, in order. */
export const WORKFLOW_STATUSES = ['运单生成', '空车发车', '到达装货地', '装货完成', '到达卸货地', '卸货', '运输结束'] as const;
export type WorkflowStatus = (typeof WORKFLOW_STATUSES)[number];

export const COST_LABEL = '费用录入';
export const COST_SUBMIT_LABEL = '费用提交';

export interface StepButtonDef {
  label: string;
  state: string;
  /** The cost button, styled on its own and relabelled at the end of the transport. */
  cost?: boolean;
}

/** The step buttons in display order, each with the screen it opens. */
export const STEP_BUTTONS: readonly StepButtonDef[] = [
  { label: '发车确认', state: 'sendcarConfirm' },
  { label: '到达装货地', state: 'arriveConfirm' },
  { label: '装货确认', state: 'shippingConfirm' },
  { label: '到达卸货地', state: 'arriveUnload' },
  { label: '卸货确认', state: 'unloadConfirm' },
  { label: '任务完成', state: 'taskComplete' },
  { label: COST_LABEL, state: 'costInput', cost: true },
];

/** External users see only these. */
export const EXTERNAL_LABELS: readonly string[] = ['装货确认', '卸货确认'];

/** The button that leads out of each status; null stands for the cost button. */
const NEXT_STEP: Record<WorkflowStatus, { internal: string | null; external: string | null }> = {
  运单生成: { internal: '发车确认', external: '装货确认' },
  空车发车: { internal: '到达装货地', external: '到达装货地' },
  到达装货地: { internal: '装货确认', external: '装货确认' },
  装货完成: { internal: '到达卸货地', external: '到达卸货地' },
  到达卸货地: { internal: '卸货确认', external: '卸货确认' },
  卸货: { internal: '任务完成', external: '任务完成' },
  运输结束: { internal: null, external: null },
};

export interface StepButton extends StepButtonDef {
  disabled: boolean;
}

export const freshButtons = (): StepButton[] => STEP_BUTTONS.map((def) => ({ ...def, disabled: true }));

const isWorkflowStatus = (status: string): status is WorkflowStatus =>
  (WORKFLOW_STATUSES as readonly string[]).includes(status);

/**
 * Enables the one button the status allows next. In the last status the cost button reads "费用提交"
 * and keeps that label for the life of the screen. Internal users can always open "费用录入".
 */
export function applyButtonRules(buttons: StepButton[], status: string, internal: boolean): void {
  const next = isWorkflowStatus(status) ? NEXT_STEP[status][internal ? 'internal' : 'external'] : undefined;
  for (const button of buttons) {
    button.disabled = true;
    if (next === null && button.cost) {
      button.label = COST_SUBMIT_LABEL;
      button.disabled = false;
    } else if (next !== undefined && next !== null && button.label === next) {
      button.disabled = false;
    }
    if (internal && button.label === COST_LABEL) button.disabled = false;
  }
}
