import { computed, reactive } from 'vue';
import type { PopupRegistry } from '@/platform/ports';
import type { Outcome } from '@/core/http/outcome';
import { popupSwitch } from '@/core/nav/popups';
import { isRecord, textOf } from '@/core/format/values';
import { matchesFilter, valueOfEntry } from './selectorModel';
import {
  cacheContract,
  cachedEntries,
  clearDependents,
  customerIdOf,
  DATA_TEXTS,
  fillFromChoice,
  PICKER_RULES,
  contractNumber,
  type DataPickerId,
  type ReleaseCache,
  type Row,
  type TrainCache,
} from './dataRules';

export const SEL_PAGE_ROWS = 10;
export const SEARCH_DELAY_MS = 500;

/** The parameters of one page of a picker's list. */
export interface SelParams {
  P_PAGE: number;
  P_PAGE_ROWS: string;
  P_CUSTOMER: string;
}

export interface DataSelectorDeps {
  id: DataPickerId;
  /** The host's form record, read and written by field name. */
  form: Row;
  /** One cache shared by all pickers of the form. */
  cache: ReleaseCache | TrainCache;
  getSelData(path: string, params: SelParams): Promise<Outcome>;
  toast(text: string): void;
  popups: PopupRegistry;
}

/**
 * A picker in data mode: its entries come from the backend page by page (customers searched on the
 * server as the user types, contracts of the chosen customer) or from the form's cache, and every
 * choice clears the form fields that depend on it and fills those that follow from it.
 *
 * A reply is dropped when a newer search, the cross or a new opening has replaced the list it was
 * asked for, so an old page never lands in a new list.
 */
export function dataSelector(deps: DataSelectorDeps) {
  const { id, form, cache } = deps;
  const rule = PICKER_RULES[id];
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
  let generation = 0;
  let searchValue = '';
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
    generation += 1;
    cancelTimer();
    state.entries = [];
    state.selPageNum = 0;
    state.selIsShowFlag = loadMore;
    state.busy = false;
  };

  function contractSearchValue(): string {
    const customerId = customerIdOf(cache, textOf(form.customer));
    if (customerId !== undefined) return `KVL.${customerId}`;
    return rule.pageId === 'orderPutout' ? '' : state.filter;
  }

  function take(records: Row[]): void {
    for (const record of records) {
      if (rule.kind === 'customer') {
        const customer = { customername: textOf(record.customername), customerid: textOf(record.customerid) };
        cache.customer.push(customer);
        state.entries.push(customer.customername);
      } else {
        cacheContract(cache, record);
        state.entries.push(contractNumber(record));
      }
    }
  }

  async function fetchNext(): Promise<void> {
    const page = state.selPageNum + 1;
    state.selPageNum = page;
    state.busy = true;
    const asked = generation;
    const outcome = await deps.getSelData(rule.path, { P_PAGE: page, P_PAGE_ROWS: String(SEL_PAGE_ROWS), P_CUSTOMER: searchValue });
    if (asked !== generation) return;
    state.busy = false;
    if (!outcome.ok) {
      state.selIsShowFlag = false;
      return;
    }
    const reply = outcome.data;
    if (reply.result === 'E') deps.toast(DATA_TEXTS.failed);
    const listKey = rule.kind === 'customer' ? 'customerlist' : 'contractlist';
    const list = reply[listKey];
    // Without a page to count, asking again would only repeat the same reply.
    if (reply.result !== 'S' || !Array.isArray(list)) {
      state.selIsShowFlag = false;
      return;
    }
    const records = list.filter(isRecord);
    if (records.length === 0) {
      state.selIsShowFlag = false;
      deps.toast(page === 1 ? DATA_TEXTS.nothingFound : DATA_TEXTS.noMore);
      return;
    }
    take(records);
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
    id,
    /** Data mode always has the full-screen search list. */
    fullList: true,
    /** The search box asks the server (customer pickers). */
    vagueSearch: rule.kind === 'customer',
    state,
    /** The entries the search text lets through. */
    get shown(): string[] {
      return shown.value;
    },
    openModal(): boolean {
      for (const [field, toast] of rule.requires) {
        if (textOf(form[field]) === '') {
          deps.toast(toast);
          return false;
        }
      }
      if (rule.kind === 'cache') {
        restart(false);
        state.entries = cachedEntries(id, cache, form);
        show();
        if (state.entries.length === 0) deps.toast(DATA_TEXTS.nothingFound);
        return true;
      }
      restart(false);
      show();
      if (rule.kind === 'contract') {
        searchValue = contractSearchValue();
        void fetchNext();
      }
      return true;
    },
    /** The user typed in the search box; a customer search starts 500 ms after the last keystroke. */
    setFilter(text: string): void {
      state.filter = text;
      if (rule.kind !== 'customer') return;
      cancelTimer();
      timer = setTimeout(() => {
        timer = undefined;
        if (state.filter === '') return;
        restart(true);
        searchValue = state.filter;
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
      const value = valueOfEntry(entry);
      form[rule.field] = value;
      closeModal();
      clearDependents(id, form);
      fillFromChoice(id, value, cache, form);
    },
    clear(): void {
      form[rule.field] = '';
      closeModal();
      clearDependents(id, form);
    },
    closeModal,
    delete(): void {
      state.filter = '';
      restart(false);
    },
  };
}

export type DataSelector = ReturnType<typeof dataSelector>;
