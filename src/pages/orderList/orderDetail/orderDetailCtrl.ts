/*
 * Drives the detail screen of the order held in orderListService: its header, a paged vehicle
 * table, and the actions on both. Creating the controller starts the full load at once; page 1 of
 * it fills the header, and later pages append vehicles. Searching, clearing and emptying the box
 * go through restart, which resets the paging state before load reads it. The header stays that of
 * the full load, so the plan and loading actions keep working on the same order while the table is
 * filtered. Replies are sorted by classify or soapReturn before state changes.
 */
import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { isRecord, textOf } from '@/core/format/values';
import type { Row } from '@/core/context/holders';
import { roleOf } from '@/core/session/roles';
import { dialNumber, gidsOf, orderRef } from '../shared/orderNumbers';
import { ordersApi, soapReturn } from '@/api/orders';
import { classify, UNLESS_REFUSED } from '@/api/reply';
import { latest } from '@/core/latest';

export const DETAIL_TEXTS = {
  loading: '获取数据中',
  noResult: '数据获取失败!',
  failed: '数据获取失败',
  noCondition: '请输入查询条件!',
  noMatch: '未查询到匹配的数据,是否重新获取全部数据?',
  keepSearch: '删除搜索内容后会重新查询数据!',
  noMore: '没有更多数据',
  confirmedAlready: '你已确认过装车!',
  askLoading: '是否确认装车？',
  confirmingLoading: '正在确认装车',
  loadingFailed: '装车失败!',
  loadingNoResult: '装车失败,请检查网络!',
  loadingDone: '确认装车成功!',
  orderLoading: '正在提交指令装车',
  orderFailed: '指令装车失败!',
  orderNoResult: '指令装车失败,请检查网络!',
  orderDone: '指令装车成功!',
  submitting: '正在提交数据',
  planFailed: '提交数据失败!',
  planDone: '提交数据成功!',
  noPhone: '电话号码为空,不能拨打!',
  askCall: '是否要拨打电话?',
} as const;

/** A loading that is still unconfirmed carries this status. */
export const UNCONFIRMED = 'KVL.运单装车未确认';

/** The header fields shown, in order, with their labels. */
export const HEADER_FIELDS = [
  ['orderNum', '订单号'],
  ['contract', '关联合同号'],
  ['contractNo', '合同号'],
  ['orderDate', '订单日期'],
  ['customer', '客户'],
  ['cargo', '货物名称'],
  ['from', '起始地'],
  ['to', '目的地'],
] as const;

/** Rows of the vehicle table that fit the screen beside the header; never fewer than one. */
export function pageRowsFor(screenHeight: number): number {
  // 327 is taken off the height, the rest is cut into rows of 36, and one row is held back. A
  // height of 667 gives floor(340 / 36) - 1 = 8; a height of 360 gives 0 - 1, which the max lifts
  // to 1, so a request cannot ask for zero rows.
  return Math.max(1, Math.floor((screenHeight - 327) / 36) - 1);
}

/**
 * confirmed is worked out here from STATUS when a row arrives; it is not read from a reply field
 * of that name.
 */
export interface Vehicle extends Row {
  confirmed: boolean;
}

/**
 * 'full' may set the header and hide the table, 'search' takes its filter from the box and may ask
 * about an empty result, 'clear' and 'change' list every vehicle, and 'more' keeps the filter of
 * the list on screen.
 */
type LoadKind = 'full' | 'search' | 'clear' | 'change' | 'more';

export interface OrderDetailOptions {
  screenHeight: number;
}

export function orderDetailCtrl(services: AppServices, options: OrderDetailOptions) {
  const { prompter, toast, nav, context, loginService, version, platform } = services;
  const orders = ordersApi(services);
  const chosen = context.orderListService.getOrderValue();
  // Read once at creation, so a later choice in the order list does not change which order this
  // controller loads. Without a chosen record the number is empty.
  const listOrderNum = isRecord(chosen) ? textOf(chosen.orderNum) : '';
  const pageRows = pageRowsFor(options.screenHeight);

  const state = reactive({
    /** The order's header; undefined until the first page of the full load is in. */
    header: undefined as Row | undefined,
    vehicles: [] as Vehicle[],
    P_PAGE: 1,
    search: '',
    loadMore: false,
    busy: false,
    inputEnabled: false,
    planEnabled: false,
    /** Off for the visit once the order turned out to have no vehicle at all. */
    tableShown: true,
    bodyShown: true,
  });
  // The filter belonging to the rows on screen. It changes only when page 1 is asked, so page 2 of
  // a search still matches page 1 after the box was edited.
  let listFilter = '';
  // A reply of a list that a newer load of page 1 replaced is dropped.
  const loads = latest();
  // A submitted plan does not change the loaded header, whose orderStatus stays '0'. Without this
  // flag the next search would enable the plan button again.
  let planSubmitted = false;

  const header = (): Row => state.header ?? {};
  const planOpen = () => textOf(header().orderStatus) === '0';

  async function load(kind: LoadKind): Promise<void> {
    state.bodyShown = true;
    const page = state.P_PAGE;
    if (page === 1) listFilter = kind === 'search' ? state.search : '';
    const current = loads.next();
    // Decided before the request and kept in a local, so the hide below pairs with this show even
    // if the header is set in between.
    const overlay = state.header === undefined;
    if (overlay) prompter.showLoading(DETAIL_TEXTS.loading);
    state.busy = true;
    const outcome = await orders.releaseDetail(listOrderNum, listFilter, { page, rows: pageRows });
    if (overlay) prompter.hideLoading();
    // A superseded load has closed its own overlay by now and leaves the rest alone: busy belongs
    // to the newer load, which is still running.
    if (!current()) return;
    state.busy = false;
    const verdict = classify(outcome, UNLESS_REFUSED);
    if (verdict.kind !== 'succeeded') {
      // 'noAnswer' shows no text from here, while a malformed reply and a refusal get different
      // ones. The rows already loaded stay in each case.
      if (verdict.kind !== 'noAnswer') toast.show(verdict.kind === 'malformed' ? DETAIL_TEXTS.noResult : DETAIL_TEXTS.failed);
      state.loadMore = false;
      return;
    }
    const reply = verdict.reply;
    // The first record of releaselist serves as the header, and its driverList holds this page of
    // vehicles. Anything that is not a record is skipped rather than rendered.
    const first = Array.isArray(reply.releaselist) ? reply.releaselist.find(isRecord) : undefined;
    const drivers = first !== undefined && Array.isArray(first.driverList) ? first.driverList.filter(isRecord) : [];
    if (page === 1) {
      // Only the full load sets the header. An empty reply still stores {}, which marks the header
      // as loaded and ends the overlay for later loads.
      if (kind === 'full') state.header = first ?? {};
      state.inputEnabled = true;
      state.planEnabled = planOpen() && !planSubmitted;
      if (drivers.length === 0) state.bodyShown = false;
    }
    if (drivers.length === 0) {
      if (page === 1) {
        state.loadMore = false;
        if (kind === 'full') state.tableShown = false;
        if (kind === 'search') {
          // Agreeing empties the box and reloads as 'clear', a kind that asks nothing, so an empty
          // result there cannot open this question again.
          if (await prompter.confirm(DETAIL_TEXTS.noMatch)) {
            state.search = '';
            restart('clear');
          } else {
            toast.show(DETAIL_TEXTS.keepSearch);
          }
        }
      } else {
        toast.show(DETAIL_TEXTS.noMore);
        state.loadMore = false;
      }
      return;
    }
    // Any status other than UNCONFIRMED counts as confirmed, a missing one included.
    state.vehicles.push(...drivers.map((row) => ({ ...row, confirmed: textOf(row.STATUS) !== UNCONFIRMED })));
    // A full page suggests there is more. With pageRows 8, eight vehicles offer another page;
    // three on page 1 end the list silently, since restart already cleared loadMore, and three on
    // page 2 end it with the toast.
    if (drivers.length >= pageRows) {
      state.loadMore = true;
    } else if (page > 1) {
      toast.show(DETAIL_TEXTS.noMore);
      state.loadMore = false;
    }
    // Moves on only after a page that brought vehicles; a failed or empty page leaves the number
    // where it was.
    state.P_PAGE = page + 1;
  }

  // The reset has to come before load, which reads P_PAGE at once and picks a new filter only when
  // it is 1. Left at 3, a search would run with the old filter.
  function restart(kind: LoadKind): Promise<void> {
    state.vehicles = [];
    state.P_PAGE = 1;
    state.loadMore = false;
    return load(kind);
  }

  const created = load('full');
  const isPort = roleOf(loginService.getRootCtrl()?.role) === 'port';

  return {
    state,
    created,
    pageRows,
    isPort,
    headerFields: HEADER_FIELDS,
    back: () => nav.goBackOrder(),
    search(): Promise<void> {
      if (state.search === '') {
        toast.show(DETAIL_TEXTS.noCondition);
        return Promise.resolve();
      }
      return restart('search');
    },
    clearSearch(): Promise<void> {
      state.search = '';
      return restart('clear');
    },
    /** The plate box changed; emptied by typing, it shows every vehicle again. */
    setSearch(text: string): Promise<void> {
      const before = state.search;
      state.search = text;
      // Only the step from some text to none reloads. Typing further characters just stores them
      // until search is called.
      return text === '' && before !== '' ? restart('change') : Promise.resolve();
    },
    more(): Promise<void> {
      // P_PAGE advances after the reply, so a second tap during a load would ask for the same page
      // again.
      if (!state.loadMore || state.busy) return Promise.resolve();
      return load('more');
    },
    async confirmLoading(vehicle: Vehicle): Promise<void> {
      if (vehicle.confirmed) {
        toast.show(DETAIL_TEXTS.confirmedAlready);
        return;
      }
      if (!(await prompter.confirm(DETAIL_TEXTS.askLoading))) return;
      prompter.showLoading(DETAIL_TEXTS.confirmingLoading);
      // Taken before the request, because the table may be reloaded while it runs and the vehicle
      // passed in may no longer be one of its rows.
      const shipmentId = textOf(vehicle.shipmentID);
      const verdict = classify(await orders.vehicleLoaded(shipmentId), UNLESS_REFUSED);
      prompter.hideLoading();
      if (verdict.kind === 'noAnswer') return;
      if (verdict.kind === 'refused') toast.show(DETAIL_TEXTS.loadingFailed);
      else if (verdict.kind === 'malformed') toast.show(DETAIL_TEXTS.loadingNoResult);
      else {
        toast.show(DETAIL_TEXTS.loadingDone);
        // Matching by shipmentID marks the rows now on screen, including several that share one
        // shipment.
        for (const row of state.vehicles) if (textOf(row.shipmentID) === shipmentId) row.confirmed = true;
      }
    },
    async orderLoaded(): Promise<void> {
      prompter.showLoading(DETAIL_TEXTS.orderLoading);
      const verdict = classify(await orders.orderLoaded(orderRef(textOf(header().orderNum))), UNLESS_REFUSED);
      prompter.hideLoading();
      if (verdict.kind === 'noAnswer') return;
      // With 'noAnswer' gone above, these three keys cover the remaining verdicts, so the lookup
      // always finds a text.
      const texts = { refused: DETAIL_TEXTS.orderFailed, malformed: DETAIL_TEXTS.orderNoResult, succeeded: DETAIL_TEXTS.orderDone };
      toast.show(texts[verdict.kind]);
    },
    async submitPlan(): Promise<void> {
      // An order whose status is not '0' answers with its own orderPrompt text and sends nothing.
      if (!planOpen()) {
        toast.show(textOf(header().orderPrompt));
        return;
      }
      prompter.showLoading(DETAIL_TEXTS.submitting);
      const outcome = await orders.submitPlan(gidsOf(listOrderNum));
      prompter.hideLoading();
      if (!outcome.ok) return;
      // Any return other than 'S' counts as a failure and leaves the button as it was, so the plan
      // can be submitted again.
      if (soapReturn(outcome) === 'S') {
        planSubmitted = true;
        state.planEnabled = false;
        toast.show(DETAIL_TEXTS.planDone);
      } else {
        toast.show(DETAIL_TEXTS.planFailed);
      }
    },
    async call(vehicle: Vehicle, who: 'driver' | 'escort'): Promise<void> {
      const phone = textOf(who === 'driver' ? vehicle.dirverphone : vehicle.escortphone);
      const name = textOf(who === 'driver' ? vehicle.dirver : vehicle.escort);
      const number = dialNumber(phone);
      // A lone '+' counts as no number. The question below shows the phone as stored, while the
      // dialler gets the converted number.
      if (number.replace('+', '') === '') {
        toast.show(DETAIL_TEXTS.noPhone);
        return;
      }
      if (await prompter.confirm(`${DETAIL_TEXTS.askCall}\n${name}:${phone}`)) await platform.dialler.call(number);
    },
    openInput(): void {
      // Hands the header to the input screen, which starts its text from the goods field, and
      // clears the success flag so that a 'yes' from an earlier save does not linger.
      context.orderDetailService.setOrderInputValue(header());
      context.orderInputSubService.setOrderInputSuccFalg('');
      nav.goState('orderInput');
    },
    details: () => version.gozhiling(1, orderRef(textOf(header().orderNum))),
  };
}

export type OrderDetailCtrl = ReturnType<typeof orderDetailCtrl>;
