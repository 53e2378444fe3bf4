import { computed, reactive } from 'vue';
import type { PopupRegistry } from '@/platform/ports';
import { popupSwitch } from '@/core/nav/popups';

/** An entry may carry a description behind this separator; only the part before it is the value. */
export const DESCRIPTION_SEPARATOR = '--发往';

export const SELECTOR_TEXTS = {
  placeholder: '请选择',
  empty: '没有数据!',
  clear: '清选',
  back: '返回',
  search: '请输入查询信息',
} as const;

/** The value an entry stands for: its text before the first "--发往". */
export function valueOfEntry(entry: string): string {
  const at = entry.indexOf(DESCRIPTION_SEPARATOR);
  return at < 0 ? entry : entry.slice(0, at);
}

/** The client filter of the search list: the entry contains the search text, whatever the case. */
export function matchesFilter(entry: string, filter: string): boolean {
  return filter === '' || entry.toLowerCase().includes(filter.toLowerCase());
}

const HEADING_PX = 43;
const ROW_PX = 53;
const TALL_SHARE = 0.53;

/** How far the short sheet reaches up from the bottom of the screen, in pixels. */
export function shortSheetHeight(entryCount: number, screenHeight: number): number {
  return entryCount <= 3 ? HEADING_PX + ROW_PX * Math.max(1, entryCount) : Math.round(screenHeight * TALL_SHARE);
}

export interface FixedSelectorDeps {
  entries: () => readonly string[];
  /** A list holding at least this many entries when the picker is set up gets the search list. */
  paging: number;
  /** Data mode always uses the search list (its lists come from the backend). */
  dataFlag?: boolean;
  setValue(value: string): void;
  toast(text: string): void;
  /** The open sheet closes on the back button as "返回" does. */
  popups: PopupRegistry;
}

/**
 * The picker's behaviour over a fixed list supplied by the host screen. Which list it uses is decided
 * once, at set-up, and not revisited when the list grows later.
 */
export function fixedSelector(deps: FixedSelectorDeps) {
  const fullList = deps.dataFlag === true || deps.entries().length >= deps.paging;
  const state = reactive({ open: false, filter: '' });
  const shown = computed(() => deps.entries().filter((entry) => matchesFilter(entry, state.filter)));
  const hide = (): void => {
    state.open = false;
    popup.closed();
  };
  const popup = popupSwitch(deps.popups, () => closeModal());
  function closeModal(): void {
    hide();
    state.filter = '';
  }

  return {
    fullList,
    state,
    shown,
    openModal(): boolean {
      if (deps.entries().length === 0) {
        deps.toast(SELECTOR_TEXTS.empty);
        return false;
      }
      state.open = true;
      popup.opened();
      return true;
    },
    choose(entry: string): void {
      deps.setValue(valueOfEntry(entry));
      state.filter = '';
      hide();
    },
    clear(): void {
      deps.setValue('');
      state.filter = '';
      hide();
    },
    closeModal,
    delete(): void {
      state.filter = '';
    },
  };
}

export type FixedSelector = ReturnType<typeof fixedSelector>;
