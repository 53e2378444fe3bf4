import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { Row } from '@/core/context/holders';
import { isRecord, textOf } from '@/core/format/values';
import { pathIdOf } from '@/core/nav/pathId';
import { CURRENT_MONTH, yearMonthOf } from '@/pages/userCenter/shared/summaryMonth';
import { shipmentsApi } from '@/api/shipments';
import { classify } from '@/api/reply';

export const WAYBILL_PAGE_ROWS = 5;
export const REFRESH_DELAY_MS = 100;
/** Where the centre returns when it was opened without a return screen of its own. */
const USER_CENTER = 'tab.userCenter';

export const SHIPPING_CENTER_TEXTS = {
  loading: '正在获取数据',
  failed: '获取数据失败',
  empty: '没有数据',
  noMore: '没有更多数据',
} as const;

const NBSP4 = '\u00a0'.repeat(4);

/** The fields of a card, in the order shown, with their labels. */
export const WAYBILL_FIELDS = [
  ['transferNum', '运单号'],
  ['customer', `客${NBSP4}户`],
  ['to', '目的地'],
  ['driver', `司${NBSP4}机`],
] as const;

interface WaybillRequest {
  P_PHONE_NUMBER: string;
  P_ALL_TASK: 'Y';
  P_PAGE_ROWS: number;
  P_PAGE: number;
  P_YEAR_MM: string;
}

type LoadKind = 'plain' | 'refresh';

/** "运单中心": every waybill of the user, five a page; in month mode those of one summary month. */
export function ShippingCenter(services: AppServices) {
  const { nav, context, prompter, toast, events, loginService } = services;
  const shipments = shipmentsApi(services);
  const centre = context.shippingCenterService;
  const summary = context.performanceSummaryService;

  // Decided once per build: the screen is built afresh on every entry.
  const pathId = pathIdOf(nav.currentPath());
  let monthMode = false;
  if (pathId !== '') {
    centre.setPathId(pathId);
  } else if (centre.getPathId() === '') {
    // How the performance summary opens the centre: it empties the return screen and holds a month.
    monthMode = summary.getPerSummaryListValue() !== '';
    centre.setPathId(USER_CENTER);
  }

  const request: WaybillRequest = {
    P_PHONE_NUMBER: textOf(loginService.getRootCtrl()?.mobile),
    P_ALL_TASK: 'Y',
    P_PAGE_ROWS: WAYBILL_PAGE_ROWS,
    P_PAGE: 1,
    P_YEAR_MM: '',
  };
  const state = reactive({ rows: [] as Row[], showMore: false });

  function monthOfLoad(): string {
    const held = summary.getPerSummaryListValue();
    if (!monthMode || held === '') return request.P_YEAR_MM;
    const month = textOf(held.yearmonth);
    return month === CURRENT_MONTH ? yearMonthOf(new Date()) : month;
  }

  // Only the newest load may change the list: a pull can overtake a "显示更多" still on its way.
  let loadSerial = 0;

  async function load(kind: LoadKind): Promise<void> {
    const serial = ++loadSerial;
    request.P_YEAR_MM = monthOfLoad();
    const page = request.P_PAGE;
    if (kind === 'plain') prompter.showLoading(SHIPPING_CENTER_TEXTS.loading);
    const verdict = classify(await shipments.taskPage({ ...request }));
    if (kind === 'plain') prompter.hideLoading();
    if (serial !== loadSerial || verdict.kind === 'noAnswer') return;
    if (verdict.kind !== 'succeeded') {
      toast.show(SHIPPING_CENTER_TEXTS.failed);
      return;
    }
    if (kind === 'refresh' && page === 1) state.rows = [];
    const { taskList } = verdict.reply;
    const rows = Array.isArray(taskList) ? taskList.filter(isRecord) : [];
    if (rows.length === 0) {
      state.showMore = false;
      toast.show(page === 1 ? SHIPPING_CENTER_TEXTS.empty : SHIPPING_CENTER_TEXTS.noMore);
      return;
    }
    state.rows.push(...rows);
    state.showMore = rows.length >= WAYBILL_PAGE_ROWS;
    if (!state.showMore && page > 1) toast.show(SHIPPING_CENTER_TEXTS.noMore);
    request.P_PAGE = page + 1;
  }

  function reload(): Promise<void> {
    state.rows = [];
    request.P_PAGE = 1;
    state.showMore = false;
    return load('plain');
  }

  events.listen('shippingCenterReGetVal', () => void reload());

  return {
    state,
    fields: WAYBILL_FIELDS,
    get monthMode() {
      return monthMode;
    },
    enter(): Promise<void> {
      // Whatever shipment was worked on before, none is selected here.
      context.taskListService.setTaskListValue('');
      context.taskHandleService.setTaskHandStatus('');
      context.taskHandleService.setTaskHandleTranVal('');
      return reload();
    },
    /** Pull-to-refresh: the indicator closes at once, the reload starts 100 ms later. */
    refresh(): Promise<void> {
      return new Promise((resolve) => {
        setTimeout(() => {
          request.P_PAGE = 1;
          state.showMore = false;
          void load('refresh').then(resolve);
        }, REFRESH_DELAY_MS);
      });
    },
    more: () => load('plain'),
    open(row: Row): void {
      centre.setShippingListValue(row);
      summary.setPerSummaryListValue('');
      context.taskListService.setTaskListValue({ shipmentGid: textOf(row.shipmentGid) });
      nav.goState('ShippingCheck');
    },
    back(): void {
      nav.goBack1(centre.getPathId() || USER_CENTER);
    },
  };
}

export type ShippingCenterCtrl = ReturnType<typeof ShippingCenter>;
