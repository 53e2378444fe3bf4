import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { Row } from '@/core/context/holders';
import { isRecord, textOf } from '@/core/format/values';
import { pathIdOf } from '@/core/nav/pathId';
import { CURRENT_MONTH } from '@/pages/userCenter/shared/summaryMonth';
import { shipmentsApi } from '@/api/shipments';
import { classify } from '@/api/reply';

export const SUMMARY_PAGE_ROWS = 5;
export const REFRESH_DELAY_MS = 100;

export const SUMMARY_TEXTS = {
  noResult: '请求失败',
  failed: '获取数据失败',
  empty: '查询数据为空',
  noMore: '没有更多数据',
} as const;

/** The lines of a month card below its title, in the order shown. */
export const SUMMARY_FIELDS = [
  ['totaltons', '完成总量(吨)'],
  ['totalmileage', '总里程数(km)'],
  ['totaltimes', '完成趟数(趟)'],
  ['deficientquantity', '亏吨数量(吨)'],
] as const;

type LoadKind = 'plain' | 'refresh';

/** "业绩汇总": the driver's monthly totals, five months a page, the current month first. */
export function performanceSummaryCtrl(services: AppServices) {
  const { nav, context, toast, loginService } = services;
  const shipments = shipmentsApi(services);
  const state = reactive({ months: [] as Row[], showMore: false, page: 1 });

  // Only the newest load may change the cards.
  let loadSerial = 0;

  async function load(kind: LoadKind, page: number): Promise<void> {
    const serial = ++loadSerial;
    const outcome = await shipments.monthlySummary(textOf(loginService.getRootCtrl()?.mobile), { page, rows: SUMMARY_PAGE_ROWS });
    const verdict = classify(outcome);
    if (serial !== loadSerial || verdict.kind === 'noAnswer') return;
    if (verdict.kind !== 'succeeded') {
      toast.show(verdict.kind === 'malformed' ? SUMMARY_TEXTS.noResult : SUMMARY_TEXTS.failed);
      return;
    }
    const reply = verdict.reply;
    if (!Array.isArray(reply.summarylist)) return;
    const months = reply.summarylist.filter(isRecord);
    // The cards shown stay until a new first page is here, and stay when none comes.
    if (kind === 'refresh' && page === 1) state.months = [];
    if (months.length === 0) {
      state.showMore = false;
      toast.show(page === 1 ? SUMMARY_TEXTS.empty : SUMMARY_TEXTS.noMore);
      return;
    }
    state.months.push(...months);
    state.months[0].yearmonth = CURRENT_MONTH;
    state.showMore = months.length >= SUMMARY_PAGE_ROWS;
    if (!state.showMore && page > 1) toast.show(SUMMARY_TEXTS.noMore);
    state.page = page + 1;
  }

  const created = load('plain', 1);

  return {
    state,
    fields: SUMMARY_FIELDS,
    /** Settles when the first page of the newly built screen has been handled. */
    created,
    /** Pull-to-refresh: the indicator closes at once, page 1 is asked for 100 ms later. */
    refresh(): Promise<void> {
      return new Promise((resolve) => {
        setTimeout(() => void load('refresh', 1).then(resolve), REFRESH_DELAY_MS);
      });
    },
    more: () => load('plain', state.page),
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
