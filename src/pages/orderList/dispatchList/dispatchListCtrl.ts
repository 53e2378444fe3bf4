/*
 * Presets the work date to today, lets a picker change it and, on confirm, stores it in the shared
 * `dispatchListService` before opening the vehicle table, whose page requests read it from there.
 */
import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { DATE, formatDate } from '@/core/format/dateFormat';
import { pathIdOf } from '@/core/nav/pathId';

/** The date choice of the dispatch table: the work date, preset to today. */
export function dispatchListCtrl(services: AppServices) {
  const { prompter, nav, context } = services;
  const pathId = pathIdOf(nav.currentPath());
  const state = reactive({ workDate: formatDate(new Date(), DATE) });

  return {
    state,
    async pick(): Promise<void> {
      const chosen = await prompter.selectDate();
      // A dismissed picker answers null, and the date already shown stays.
      if (chosen !== null) state.workDate = chosen;
    },
    confirm(): void {
      context.dispatchListService.setDispatchtimeVal(state.workDate);
      nav.goState('dispatchLists');
    },
    back(): void {
      nav.goBack1(pathId);
    },
  };
}

export type DispatchListCtrl = ReturnType<typeof dispatchListCtrl>;
