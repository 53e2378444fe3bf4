import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { textOf } from '@/core/format/values';
import { usePagedList } from '@/core/list/pagedList';
import type { Row } from '@/core/context/holders';
import { ordersApi } from '@/api/orders';

export const ORDER_PAGE_ROWS = 5;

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

export function orderListCtrl(services: AppServices) {
  const { toast, nav, context, events, version } = services;
  const orders = ordersApi(services);
  const state = reactive({ searchValue: '' });
  // The query is the search of the list on screen: later pages belong to it whatever the box says;
  // every other load of page 1 lists all orders.
  const list = usePagedList<Row, string>(services, {
    pageRows: ORDER_PAGE_ROWS,
    texts: { loading: ORDER_LIST_TEXTS.loading, empty: ORDER_LIST_TEXTS.empty, noMore: ORDER_LIST_TEXTS.noMore, refused: ORDER_LIST_TEXTS.failed, malformed: ORDER_LIST_TEXTS.failed },
    query: '',
    fetch: (orderNum, page) => orders.releaseList(orderNum, page),
    listField: 'releaseList',
    noMatch: { question: ORDER_LIST_TEXTS.noMatch, cancelled: ORDER_LIST_TEXTS.pullToReload, cleared: () => (state.searchValue = '') },
  });

  void version.handNetType();
  const created = list.reload();
  events.listen('orderListReGetVal', () => void list.reload(''));

  return {
    state,
    list,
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
      return list.search(state.searchValue);
    },
    clearSearch(): void {
      state.searchValue = '';
    },
    more: () => list.more(),
    refresh: () => list.refresh(''),
    open(order: Row): void {
      context.orderListService.setOrderValue(order);
      nav.goState('orderDetail', 'tab.orderList');
    },
  };
}

export type OrderListCtrl = ReturnType<typeof orderListCtrl>;
