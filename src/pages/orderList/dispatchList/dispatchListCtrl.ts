/*
 * Holds the chosen work date, which the date picker changes by target name, and hands it to the
 * shared dispatch context on confirm.
 */
import { onScopeDispose, reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { DATE, formatDate } from '@/core/format/dateFormat';
import { pathIdOf } from '@/core/nav/pathId';

export const WORK_DATE_TARGET = 'getWorkDate';

/** The date choice of the dispatch table: the work date, preset to today. */
export function dispatchListCtrl(services: AppServices) {
  const { prompter, nav, context } = services;
  // Read once at creation, so going back refers to this page's own path even if the current path
  // has changed since.
  const pathId = pathIdOf(nav.currentPath());
  const state = reactive({ workDate: formatDate(new Date(), DATE) });
  // Must run inside an effect scope, whose end removes the picker target.
  onScopeDispose(prompter.registerPickerTarget(WORK_DATE_TARGET, (value) => (state.workDate = value)));

  return {
    state,
    pick(): Promise<void> {
      return prompter.selectDate(WORK_DATE_TARGET);
    },
    confirm(): void {
      // Stored before navigating, because the table sends this date with its first request.
      context.dispatchListService.setDispatchtimeVal(state.workDate);
      nav.goState('dispatchLists');
    },
    back(): void {
      nav.goBack1(pathId);
    },
  };
}

export type DispatchListCtrl = ReturnType<typeof dispatchListCtrl>;
