import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { isRecord, textOf } from '@/core/format/values';
import type { Row } from '@/core/context/holders';
import { ordersApi } from '@/api/orders';
import { classify } from '@/api/reply';

export const ORDER_PAGE_ROWS = 5;
export const REFRESH_DELAY_MS = 100;

export const ORDER_LIST_TEXTS = {
  loading: '正在获取数据',
  failed: '获取数据失败',
  empty: '查询数据为空',
  noMore: '没有更多数据',
  noCondition: '请输入查询条件!',
  noMatch: '未查询到匹配的数据,是否重新获取全部数据?',
  pullToReload: '下拉刷新，重新获取全部数据!',
} as const;

/** What a card shows under "货物名称": the goods, or the finished quantity when a record has none. */
export function cargoLine(order: Row): { label: string; value: string } {
  const cargo = textOf(order.cargo);
  return cargo !== '' ? { label: '货物名称', value: cargo } : { label: '完成量(吨)', value: textOf(order.finishTon) };
}

type LoadKind = 'none' | 'search' | 'more' | 'refresh';

export function orderListCtrl(services: AppServices) {
  const { prompter, toast, nav, context, events, version } = services;
  const orders = ordersApi(services);
  const state = reactive({
    orders: [] as Row[],
    searchValue: '',
    P_PAGE: 1,
    loadMoreDataFlag: false,
  });
  // The search text of the list on screen: later pages belong to the same list whatever the box says.
  let listFilter = '';
  // Raised by every load of page 1; a reply of an older list is dropped.
  let listGeneration = 0;

  async function load(kind: LoadKind): Promise<void> {
    const page = state.P_PAGE;
    if (page === 1) {
      listGeneration += 1;
      listFilter = kind === 'search' ? state.searchValue : '';
    }
    const asked = listGeneration;
    const overlay = kind !== 'refresh';
    if (overlay) prompter.showLoading(ORDER_LIST_TEXTS.loading);
    const outcome = await orders.releaseList(listFilter, { page, rows: ORDER_PAGE_ROWS });
    if (overlay) prompter.hideLoading();
    if (asked !== listGeneration) return;
    const verdict = classify(outcome);
    if (verdict.kind === 'noAnswer') return;
    if (verdict.kind !== 'succeeded') {
      // Only a refusal or a reply without a result is told; another result changes nothing.
      if (verdict.kind === 'malformed' || verdict.reply.result === 'E') toast.show(ORDER_LIST_TEXTS.failed);
      return;
    }
    const reply = verdict.reply;
    if (page === 1 && kind === 'refresh') state.orders = [];
    const records = Array.isArray(reply.releaseList) ? reply.releaseList.filter(isRecord) : [];
    if (records.length === 0) {
      state.loadMoreDataFlag = false;
      if (kind === 'search') {
        const again = await prompter.confirm(ORDER_LIST_TEXTS.noMatch);
        state.searchValue = '';
        if (again) await reload();
        else toast.show(ORDER_LIST_TEXTS.pullToReload);
        return;
      }
      toast.show(page === 1 ? ORDER_LIST_TEXTS.empty : ORDER_LIST_TEXTS.noMore);
      return;
    }
    state.orders.push(...records);
    if (records.length >= ORDER_PAGE_ROWS) {
      state.loadMoreDataFlag = true;
    } else if (page > 1) {
      toast.show(ORDER_LIST_TEXTS.noMore);
      state.loadMoreDataFlag = false;
    }
    state.P_PAGE = page + 1;
  }

  /** Page 1 afresh, without search, replacing whatever is shown. */
  function reload(): Promise<void> {
    state.orders = [];
    state.P_PAGE = 1;
    state.loadMoreDataFlag = false;
    return load('none');
  }

  void version.handNetType();
  const created = load('none');
  events.listen('orderListReGetVal', () => void reload());

  return {
    state,
    created,
    cargoLine,
    enter(): void {
      nav.clearHistory();
      nav.clearCache();
    },
    search(): Promise<void> {
      if (state.searchValue === '') {
        toast.show(ORDER_LIST_TEXTS.noCondition);
        return Promise.resolve();
      }
      state.orders = [];
      state.P_PAGE = 1;
      state.loadMoreDataFlag = false;
      return load('search');
    },
    clearSearch(): void {
      state.searchValue = '';
    },
    more: () => load('more'),
    /** Pull-to-refresh: the indicator closes at once, the reload starts 100 ms later. */
    refresh(): Promise<void> {
      return new Promise((resolve) => {
        setTimeout(() => {
          state.P_PAGE = 1;
          state.loadMoreDataFlag = false;
          void load('refresh').then(resolve);
        }, REFRESH_DELAY_MS);
      });
    },
    open(order: Row): void {
      context.orderListService.setOrderValue(order);
      nav.goState('orderDetail', 'tab.orderList');
    },
  };
}

export type OrderListCtrl = ReturnType<typeof orderListCtrl>;
