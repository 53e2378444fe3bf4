import type { AppServices } from '@/core/services';
import type { Row } from '@/core/context/holders';
import { textOf } from '@/core/format/values';
import { LIST_TEXTS, usePagedList } from '@/core/list/pagedList';
import { pathIdOf } from '@/core/nav/pathId';
import { CURRENT_MONTH } from '@/pages/userCenter/shared/summaryMonth';
import { shipmentsApi } from '@/api/shipments';

export const SUMMARY_PAGE_ROWS = 5;

/** The lines of a month card below its title, in the order shown. */
export const SUMMARY_FIELDS = [
  ['totaltons', '完成总量(吨)'],
  ['totalmileage', '总里程数(km)'],
  ['totaltimes', '完成趟数(趟)'],
  ['deficientquantity', '亏吨数量(吨)'],
] as const;

/** "业绩汇总": the driver's monthly totals, five months a page, the current month first. */
export function performanceSummaryCtrl(services: AppServices) {
  const { nav, context, loginService } = services;
  const shipments = shipmentsApi(services);
  const list = usePagedList<Row, null>(services, {
    pageRows: SUMMARY_PAGE_ROWS,
    // No overlay: the cards load in place.
    texts: { ...LIST_TEXTS, loading: undefined, malformed: '请求失败' },
    query: null,
    fetch: (_query, page) => shipments.monthlySummary(textOf(loginService.getRootCtrl()?.mobile), page),
    listField: 'summarylist',
    listRequired: true,
    // The cards, "显示更多" and the next page stay until a pull's good reply replaces them.
    pullKeepsPaging: true,
    pageShown() {
      const [first] = list.state.rows;
      if (first) first.yearmonth = CURRENT_MONTH;
    },
  });

  const created = list.reload();

  return {
    list,
    fields: SUMMARY_FIELDS,
    /** Settles when the first page of the newly built screen has been handled. */
    created,
    refresh: () => list.refresh(),
    more: () => list.more(),
    open(month: Row): void {
      context.performanceSummaryService.setPerSummaryListValue(month);
      // An empty return screen is what tells the waybill centre to list this month.
      context.shippingCenterService.setPathId('');
      nav.goState('ShippingCenter');
    },
    back(): void {
      nav.goBack1(pathIdOf(nav.currentPath()));
    },
    goTasks(): void {
      nav.goState('tab.taskList');
    },
    goMine(): void {
      nav.goState('tab.userCenter');
    },
  };
}

export type PerformanceSummaryCtrl = ReturnType<typeof performanceSummaryCtrl>;
