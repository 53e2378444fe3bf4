import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import { textOf } from '@/core/format/values';
import { LIST_TEXTS, noMatchOffer, SEARCH_TEXTS, usePagedList } from '@/core/list/pagedList';
import type { Row } from '@/core/context/holders';
import { ordersApi } from '@/api/orders';

export const ORDER_PAGE_ROWS = 5;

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
    texts: LIST_TEXTS,
    query: '',
    fetch: (orderNum, page) => orders.releaseList(orderNum, page),
    listField: 'releaseList',
    noMatch: noMatchOffer(() => (state.searchValue = '')),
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
        toast.show(SEARCH_TEXTS.noCondition);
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
