import { reactive } from 'vue';
import type { AppServices } from '@/core/services';

/** The kinds of leave, in the order offered. */
export const LEAVE_TYPES: readonly string[] = [
  '漏班',
  '休班',
  '调班',
  '公差',
  '事假',
  '病假',
  '婚假',
  '产假',
  '丧假',
  '工伤',
  '护理假',
  '带薪休假',
];

/**
 * "休假申请": the form on which a driver would apply for leave. This version sends nothing: its two
 * buttons have no action yet.
 */
export function leaveRequestCtrl(services: AppServices) {
  const { prompter, nav } = services;
  const form = reactive({ leaveType: '', startDate: '', endDate: '', reason: '' });

  return {
    form,
    types: LEAVE_TYPES,
    enter(): void {
      Object.assign(form, { leaveType: '', startDate: '', endDate: '', reason: '' });
    },
    async pickStart(): Promise<void> {
      const chosen = await prompter.selectTime();
      if (chosen !== null) form.startDate = chosen;
    },
    async pickEnd(): Promise<void> {
      const chosen = await prompter.selectTime();
      if (chosen !== null) form.endDate = chosen;
    },
    back(): void {
      nav.goState('tab.userCenter');
    },
  };
}

export type LeaveRequestCtrl = ReturnType<typeof leaveRequestCtrl>;
