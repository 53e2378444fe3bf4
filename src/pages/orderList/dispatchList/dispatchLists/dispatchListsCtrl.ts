import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { Row } from '@/core/context/holders';
import { textOf } from '@/core/format/values';
import { afterPull, LIST_TEXTS, usePagedList } from '@/core/list/pagedList';
import { fleetApi } from '@/api/fleet';

export const TABLE_PAGE_ROWS = 5;
/** A page of at least this many vehicles keeps "显示更多" (one short of the page size, as the backend pages). */
export const MORE_AT = 4;

export function dispatchListsCtrl(services: AppServices) {
  const { nav, context, loginService } = services;
  const fleet = fleetApi(services);
  const holder = context.dispatchListService;

  const state = reactive({ search: '' });
  // The query is the plate filter of the list on screen: later pages belong to it, whatever is typed since.
  const list = usePagedList<Row, string>(services, {
    pageRows: TABLE_PAGE_ROWS,
    // A failed page says nothing; an empty first page says there is no more.
    texts: { pulling: LIST_TEXTS.pulling, loading: LIST_TEXTS.loading, empty: LIST_TEXTS.noMore, noMore: LIST_TEXTS.noMore },
    query: '',
    fetch: (plate, page) => fleet.dispatchTable(textOf(loginService.getRootCtrl()?.userCode), plate, holder.getDispatchtimeVal(), page),
    listField: 'outofcarlist',
    moreAt: MORE_AT,
    quietEnd: true,
    advanceOnEmpty: true,
    pageShown: () => (context.app.dispatchListShow = true),
  });
  let firstEntry = true;

  function reloadAll(): Promise<void> {
    state.search = '';
    return list.reload('');
  }

  const created = list.reload();

  return {
    state,
    list,
    created,
    enter(): void {
      list.state.showMore = false;
      if (firstEntry) {
        firstEntry = false;
        return;
      }
      if (context.app.dispatchListShow === true && holder.getDispatchListStatus()) {
        // Once per save: the next vehicle opened starts a fresh flag anyway.
        holder.setDispatchListStatus(false);
        void reloadAll();
      }
    },
    search: () => list.search(state.search),
    clearSearch(): void {
      state.search = '';
    },
    more: () => list.more(),
    /** Pull-down: the refresher closes at once; 100 ms later the table is emptied and page 1 asked without a filter. */
    refresh: () => afterPull(reloadAll),
    open(row: Row): void {
      holder.setDispatchListValue(row);
      holder.setDispatchListStatus(false);
      nav.goState('vehicleDetails');
    },
    back(): void {
      nav.back();
    },
  };
}

export type DispatchListsCtrl = ReturnType<typeof dispatchListsCtrl>;
