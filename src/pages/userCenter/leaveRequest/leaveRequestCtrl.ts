import { onScopeDispose, reactive } from 'vue';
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

export const START_DATE_TARGET = 'startDate';
export const END_DATE_TARGET = 'endDate';

/**
 * "休假申请": the form on which a driver would apply for leave. This version sends nothing: its two
 * buttons have no action yet.
 */
export function leaveRequestCtrl(services: AppServices) {
  const { prompter, nav } = services;
  const form = reactive({ leaveType: '', startDate: '', endDate: '', reason: '' });

  onScopeDispose(prompter.registerPickerTarget(START_DATE_TARGET, (value) => (form.startDate = value)));
  onScopeDispose(prompter.registerPickerTarget(END_DATE_TARGET, (value) => (form.endDate = value)));

  return {
    form,
    types: LEAVE_TYPES,
    enter(): void {
      Object.assign(form, { leaveType: '', startDate: '', endDate: '', reason: '' });
    },
    pickStart: () => prompter.selectTime(START_DATE_TARGET),
    pickEnd: () => prompter.selectTime(END_DATE_TARGET),
    back(): void {
      nav.goState('tab.userCenter');
    },
  };
}

export type LeaveRequestCtrl = ReturnType<typeof leaveRequestCtrl>;
