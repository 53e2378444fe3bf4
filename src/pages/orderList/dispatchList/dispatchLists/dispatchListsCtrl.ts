import { reactive } from 'vue';
import type { AppServices } from '@/core/services';
import type { Row } from '@/core/context/holders';
import { isRecord, textOf } from '@/core/format/values';
import { fleetApi } from '@/api/fleet';
import { classify } from '@/api/reply';

export const TABLE_PAGE_ROWS = 5;
/** A page of at least this many vehicles keeps "显示更多" (one short of the page size, as the backend pages). */
export const MORE_AT = 4;
export const REFRESH_DELAY_MS = 100;

export const TABLE_TEXTS = {
  loading: '正在获取数据',
  noMore: '没有更多数据',
} as const;

export function dispatchListsCtrl(services: AppServices) {
  const { prompter, toast, nav, context, loginService } = services;
  const fleet = fleetApi(services);
  const holder = context.dispatchListService;

  const state = reactive({ rows: [] as Row[], showMore: false, search: '' });
  /** The filter of the list on screen: later pages belong to it, whatever is typed since. */
  const request = { page: 1, filter: '' };
  let firstEntry = true;

  async function load(): Promise<void> {
    prompter.showLoading(TABLE_TEXTS.loading);
    const outcome = await fleet.dispatchTable(textOf(loginService.getRootCtrl()?.userCode), request.filter, holder.getDispatchtimeVal(), {
      page: request.page,
      rows: TABLE_PAGE_ROWS,
    });
    prompter.hideLoading();
    const verdict = classify(outcome);
    if (verdict.kind !== 'succeeded') return;
    request.page += 1;
    const { outofcarlist } = verdict.reply;
    const rows = Array.isArray(outofcarlist) ? outofcarlist.filter(isRecord) : [];
    if (rows.length === 0) {
      toast.show(TABLE_TEXTS.noMore);
      state.showMore = false;
    } else {
      state.rows.push(...rows);
      state.showMore = rows.length >= MORE_AT;
    }
    context.app.dispatchListShow = true;
  }

  function reloadAll(): Promise<void> {
    state.rows = [];
    state.search = '';
    request.filter = '';
    request.page = 1;
    return load();
  }

  const created = load();

  return {
    state,
    created,
    enter(): void {
      state.showMore = false;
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
    search(): Promise<void> {
      state.rows = [];
      request.filter = state.search;
      request.page = 1;
      return load();
    },
    clearSearch(): void {
      state.search = '';
    },
    more: () => load(),
    /** Pull-down: the refresher closes at once, the table reloads 100 ms later. */
    refresh(): Promise<void> {
      return new Promise((resolve) => {
        setTimeout(() => void reloadAll().then(resolve), REFRESH_DELAY_MS);
      });
    },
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
