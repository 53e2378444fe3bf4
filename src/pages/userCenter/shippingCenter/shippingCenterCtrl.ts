import type { AppServices } from '@/core/services';
import type { Row } from '@/core/context/holders';
import { textOf } from '@/core/format/values';
import { LIST_TEXTS, usePagedList } from '@/core/list/pagedList';
import { pathIdOf } from '@/core/nav/pathId';
import { CURRENT_MONTH, yearMonthOf } from '@/pages/userCenter/shared/summaryMonth';
import { shipmentsApi, type ShipmentPageParams } from '@/api/shipments';

export const WAYBILL_PAGE_ROWS = 5;
/** Where the centre returns when it was opened without a return screen of its own. */
const USER_CENTER = 'tab.userCenter';

const NBSP4 = '\u00a0'.repeat(4);

/** The fields of a card, in the order shown, with their labels. */
export const WAYBILL_FIELDS = [
  ['transferNum', '运单号'],
  ['customer', `客${NBSP4}户`],
  ['to', '目的地'],
  ['driver', `司${NBSP4}机`],
] as const;

/** "运单中心": every waybill of the user, five a page; in month mode those of one summary month. */
export function ShippingCenter(services: AppServices) {
  const { nav, context, events, loginService } = services;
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

  const request: ShipmentPageParams = {
    P_PHONE_NUMBER: textOf(loginService.getRootCtrl()?.mobile),
    P_ALL_TASK: 'Y',
    P_PAGE_ROWS: WAYBILL_PAGE_ROWS,
    P_PAGE: 1,
    P_YEAR_MM: '',
  };

  function monthOfLoad(): string {
    const held = summary.getPerSummaryListValue();
    if (!monthMode || held === '') return request.P_YEAR_MM ?? '';
    const month = textOf(held.yearmonth);
    return month === CURRENT_MONTH ? yearMonthOf(new Date()) : month;
  }

  const list = usePagedList<Row, null>(services, {
    pageRows: WAYBILL_PAGE_ROWS,
    texts: { ...LIST_TEXTS, empty: '没有数据' },
    query: null,
    fetch(_query, { page }) {
      request.P_YEAR_MM = monthOfLoad();
      return shipments.taskPage({ ...request, P_PAGE: page });
    },
    listField: 'taskList',
  });

  events.listen('shippingCenterReGetVal', () => void list.reload());

  return {
    list,
    fields: WAYBILL_FIELDS,
    get monthMode() {
      return monthMode;
    },
    enter(): Promise<void> {
      // Whatever shipment was worked on before, none is selected here.
      context.taskListService.setTaskListValue('');
      context.taskHandleService.setTaskHandStatus('');
      context.taskHandleService.setTaskHandleTranVal('');
      return list.reload();
    },
    refresh: () => list.refresh(),
    more: () => list.more(),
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
