import { computed, reactive } from 'vue';
import type { PopupRegistry } from '@/platform/ports';
import { popupSwitch } from '@/core/nav/popups';
import { matchesFilter, valueOfEntry } from './selectorModel';
import { latest } from '@/core/latest';

export const SEL_PAGE_ROWS = 10;
export const SEARCH_DELAY_MS = 500;

/** The parameters of one page of a picker's list. */
export interface SelParams {
  P_PAGE: number;
  P_PAGE_ROWS: string;
  P_CUSTOMER: string;
}

/** A record of a list reply. */
export type Row = Record<string, unknown>;

/** One page of a server list: its records, or why there are none to show. */
export type SourcePage =
  | { kind: 'rows'; rows: Row[] }
  /** The server said no ("E"): the picker says the request failed. */
  | { kind: 'refused' }
  /** No answer, or one without a result or the list: nothing to say beyond the central handling. */
  | { kind: 'unanswered' };

/**
 * Where a data-mode picker's entries come from and what a choice changes. The screen that owns the
 * form implements it; the picker knows nothing of the form's fields.
 */
export interface PickerSource {
  /**
   * "search": server pages of what the search text finds, asked as the user types; "pages": server
   * pages from the opening on; "local": entries at hand.
   */
  readonly kind: 'search' | 'pages' | 'local';
  /** The toast naming the first choice still to make before this list may open; '' when it may. */
  missing(): string;
  /** The entries of a local list. */
  entries(): string[];
  /** The search value of a server list started while the search box holds `filter`. */
  query(filter: string): string;
  page(query: string, page: number): Promise<SourcePage>;
  /** Keeps a record of a page that reached the list; gives its entry. */
  keep(record: Row): string;
  chosen(value: string): void;
  /** "清选". */
  cleared(): void;
}

export interface DataSelectorDeps {
  source: PickerSource;
  toast(text: string): void;
  popups: PopupRegistry;
}

export const DATA_TEXTS = {
  nothingFound: '没有查询到数据!',
  noMore: '没有更多数据',
  failed: '请求数据失败',
} as const;

/**
 * A picker in data mode: its entries come from its source, from the server page by page (searched as
 * the user types, or from the opening on) or at hand, and its source hears of every choice.
 *
 * A reply is dropped when a newer search, the cross or a new opening has replaced the list it was
 * asked for, so an old page never lands in a new list.
 */
export function dataSelector(deps: DataSelectorDeps) {
  const { source } = deps;
  const state = reactive({
    open: false,
    filter: '',
    entries: [] as string[],
    /** The last page requested. */
    selPageNum: 0,
    /** More pages may be asked for: the load-more indicator stands at the end of the list. */
    selIsShowFlag: false,
    /** A page is on its way; the indicator waits for it. */
    busy: false,
  });
  const shown = computed(() => state.entries.filter((entry) => matchesFilter(entry, state.filter)));
  const lists = latest();
  let query = '';
  let timer: ReturnType<typeof setTimeout> | undefined;

  const popup = popupSwitch(deps.popups, () => closeModal());
  const cancelTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const hide = () => {
    state.open = false;
    popup.closed();
  };
  const show = () => {
    state.open = true;
    popup.opened();
  };
  /** Starts a new list: whatever is still on its way belongs to the old one. */
  const restart = (loadMore: boolean) => {
    lists.drop();
    cancelTimer();
    state.entries = [];
    state.selPageNum = 0;
    state.selIsShowFlag = loadMore;
    state.busy = false;
  };

  async function fetchNext(): Promise<void> {
    const page = state.selPageNum + 1;
    state.selPageNum = page;
    state.busy = true;
    const current = lists.next();
    const reply = await source.page(query, page);
    if (!current()) return;
    state.busy = false;
    if (reply.kind !== 'rows') {
      if (reply.kind === 'refused') deps.toast(DATA_TEXTS.failed);
      // Without a page to count, asking again would only repeat the same reply.
      state.selIsShowFlag = false;
      return;
    }
    const records = reply.rows;
    if (records.length === 0) {
      state.selIsShowFlag = false;
      deps.toast(page === 1 ? DATA_TEXTS.nothingFound : DATA_TEXTS.noMore);
      return;
    }
    for (const record of records) state.entries.push(source.keep(record));
    if (records.length < SEL_PAGE_ROWS) {
      state.selIsShowFlag = false;
      if (page >= 2) deps.toast(DATA_TEXTS.noMore);
    } else {
      state.selIsShowFlag = true;
    }
  }

  function closeModal(): void {
    cancelTimer();
    hide();
    state.filter = '';
  }

  return {
    /** Data mode always has the full-screen search list. */
    fullList: true,
    /** The search box asks the server. */
    vagueSearch: source.kind === 'search',
    state,
    /** The entries the search text lets through. */
    get shown(): string[] {
      return shown.value;
    },
    openModal(): boolean {
      const missing = source.missing();
      if (missing !== '') {
        deps.toast(missing);
        return false;
      }
      restart(false);
      if (source.kind === 'local') state.entries = source.entries();
      show();
      if (source.kind === 'local' && state.entries.length === 0) deps.toast(DATA_TEXTS.nothingFound);
      if (source.kind === 'pages') {
        query = source.query(state.filter);
        void fetchNext();
      }
      return true;
    },
    /** The user typed in the search box; a server search starts 500 ms after the last keystroke. */
    setFilter(text: string): void {
      state.filter = text;
      if (source.kind !== 'search') return;
      cancelTimer();
      timer = setTimeout(() => {
        timer = undefined;
        if (state.filter === '') return;
        restart(true);
        query = source.query(state.filter);
        // The end of an empty list is in view, so page 1 is asked for at once.
        void fetchNext();
      }, SEARCH_DELAY_MS);
    },
    /** The load-more indicator came into view. */
    more(): Promise<void> {
      if (!state.selIsShowFlag || state.busy) return Promise.resolve();
      return fetchNext();
    },
    choose(entry: string): void {
      closeModal();
      source.chosen(valueOfEntry(entry));
    },
    clear(): void {
      closeModal();
      source.cleared();
    },
    closeModal,
    delete(): void {
      state.filter = '';
      restart(false);
    },
  };
}

export type DataSelector = ReturnType<typeof dataSelector>;
