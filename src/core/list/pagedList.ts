import { reactive } from 'vue';
import type { Outcome } from '@/core/http/outcome';
import type { Prompter } from '@/core/prompts/prompter';
import type { Toast } from '@/core/prompts/toast';
import { isRecord } from '@/core/format/values';
import { latest } from '@/core/latest';
import { classify } from '@/api/reply';

/** A pull asks for page 1 this long after the indicator closed. */
export const PULL_DELAY_MS = 100;

export type Row = Record<string, unknown>;

/** plain: first load, reload, "显示更多"; refresh: a pull (no overlay, rows kept until the reply); search: a box search. */
type LoadKind = 'plain' | 'refresh' | 'search';

/** What a list says; a toast left out is not shown. */
export interface PagedListTexts {
  /** The pull-to-refresh's text; without it the list has none. */
  pulling?: string;
  /** The overlay of every load but a pull; without it no load shows one. */
  loading?: string;
  /** A first page without rows. */
  empty: string;
  /** A later page without rows, or a short one. */
  noMore: string;
  /** A refused page ("E"). */
  refused?: string;
  /** A reply without `result`. */
  malformed?: string;
  /** No answer, beside the central message; a list that says so ends its paging too. */
  noAnswer?: string;
}

/** What most lists say. */
export const LIST_TEXTS = {
  pulling: '正在刷新数据...',
  loading: '正在获取数据',
  empty: '查询数据为空',
  noMore: '没有更多数据',
  refused: '获取数据失败',
  malformed: '获取数据失败',
} as const satisfies PagedListTexts;

/** What a list with a search box says besides. */
export const SEARCH_TEXTS = {
  noCondition: '请输入查询条件!',
  noMatch: '未查询到匹配的数据,是否重新获取全部数据?',
  pullToReload: '下拉刷新，重新获取全部数据!',
} as const;

/** The search that found nothing asks whether to list everything again. */
export interface NoMatchRule {
  question: string;
  /** The toast when the user answers no. */
  cancelled: string;
  /** Empties the screen's search box. */
  cleared(): void;
}

/** One paged list: its request, its page size and texts, and the few rules in which lists differ. */
export interface PagedListRules<T extends object, Q> {
  pageRows: number;
  texts: PagedListTexts;
  /** The query of the first load, and the one a no-match brings back. */
  query: Q;
  /** Asks for one page. */
  fetch(query: Q, page: { page: number; rows: number }): Promise<Outcome>;
  /** The reply field holding the page's rows. */
  listField: string;
  /** A record of the reply as the list keeps it. */
  rowOf?(record: Row): T;
  /** The fewest rows of a page that keep "显示更多" (default: a full page). */
  moreAt?: number;
  /** "显示更多" stays only after a page of exactly `pageRows` rows. */
  exactPages?: boolean;
  /** A short later page ends paging without "没有更多数据". */
  quietEnd?: boolean;
  /** A row shown already (same key) is not appended again. */
  keyOf?(row: T): unknown;
  /** "显示更多" shows from the start of every load until its reply decides. */
  moreWhileLoading?: boolean;
  /** Every "S" page raises the page number, an empty one too. */
  advanceOnEmpty?: boolean;
  /** An "S" reply without the list changes nothing (otherwise it counts as an empty page). */
  listRequired?: boolean;
  /** A pull keeps the page number and "显示更多" until its reply decides, so a failed pull changes nothing. */
  pullKeepsPaging?: boolean;
  noMatch?: NoMatchRule;
  /** Hears every "S" page once it is in the list. */
  pageShown?(rows: T[]): void;
}

/** The usual no-match rule: "确定" lists everything, "取消" says how to; either empties the box. */
export const noMatchOffer = (cleared: () => void): NoMatchRule => ({ question: SEARCH_TEXTS.noMatch, cancelled: SEARCH_TEXTS.pullToReload, cleared });

export interface PagedListState<T extends object> {
  rows: T[];
  /** "显示更多" is shown. */
  showMore: boolean;
  /** The next page to ask for. */
  page: number;
  /** A page is on its way. */
  busy: boolean;
}

export interface PagedListDeps {
  prompter: Pick<Prompter, 'showLoading' | 'hideLoading' | 'confirm'>;
  toast: Pick<Toast, 'show'>;
}

/**
 * The engine of every paged list. One load at a time and the newest answer wins: a reload, search or
 * pull supersedes the load on its way (its late reply is dropped, its overlay handed on or hidden), and
 * "显示更多" asks for nothing while a load is pending, so no page is shown twice or in the wrong list.
 * Later pages keep the query of the list on screen, whatever the box says since.
 */
export function usePagedList<T extends object, Q>(deps: PagedListDeps, rules: PagedListRules<T, Q>) {
  const { prompter, toast } = deps;
  const { texts, pageRows } = rules;
  const state: PagedListState<T> = reactive({ rows: [], showMore: false, page: 1, busy: false }) as PagedListState<T>;
  const turns = latest();
  let query = rules.query;
  // Whether the overlay now up is this list's; it belongs to the newest load.
  let overlayUp = false;

  function overlay(shown: boolean): void {
    if (shown && texts.loading !== undefined) prompter.showLoading(texts.loading);
    else if (overlayUp) prompter.hideLoading();
    overlayUp = shown && texts.loading !== undefined;
  }

  async function load(kind: LoadKind, page = state.page): Promise<void> {
    const current = turns.next();
    overlay(kind !== 'refresh');
    state.busy = true;
    if (rules.moreWhileLoading) state.showMore = true;
    const outcome = await rules.fetch(query, { page, rows: pageRows });
    if (!current()) return;
    state.busy = false;
    overlay(false);
    const verdict = classify(outcome);
    if (verdict.kind === 'noAnswer') {
      if (texts.noAnswer === undefined) return;
      toast.show(texts.noAnswer);
      state.showMore = false;
      return;
    }
    if (verdict.kind === 'refused') {
      // A result other than "S" and "E" changes nothing.
      if (verdict.reply.result !== 'E') return;
      if (texts.refused !== undefined) toast.show(texts.refused);
      // A refused first page has nothing to follow, unless it was a pull that keeps the list shown.
      if (page === 1 && !(kind === 'refresh' && rules.pullKeepsPaging)) state.showMore = false;
      return;
    }
    if (verdict.kind === 'malformed') {
      if (texts.malformed !== undefined) toast.show(texts.malformed);
      return;
    }
    const list = verdict.reply[rules.listField];
    if (!Array.isArray(list) && rules.listRequired) return;
    // A pulled list stays on screen until its new first page is here.
    if (kind === 'refresh' && page === 1) state.rows = [];
    const records = (Array.isArray(list) ? list.filter(isRecord) : []).map((record) => (rules.rowOf ? rules.rowOf(record) : (record as unknown as T)));
    if (rules.advanceOnEmpty) state.page = page + 1;
    if (records.length === 0) {
      state.showMore = false;
      if (kind === 'search' && rules.noMatch) await offerEverything(rules.noMatch);
      else toast.show(page === 1 ? texts.empty : texts.noMore);
    } else {
      showPage(records, page);
    }
    rules.pageShown?.(records);
  }

  function showPage(records: T[], page: number): void {
    const { keyOf } = rules;
    // Appended in place: the rows shown stay the same objects, so only the new page is rendered.
    const shown = keyOf ? new Set(state.rows.map(keyOf)) : undefined;
    state.rows.push(...(shown && keyOf ? records.filter((row) => keyOf(row) === undefined || !shown.has(keyOf(row))) : records));
    const full = rules.exactPages ? records.length === pageRows : records.length >= (rules.moreAt ?? pageRows);
    state.showMore = full;
    if (!full && page > 1 && !rules.quietEnd) toast.show(texts.noMore);
    state.page = page + 1;
  }

  async function offerEverything(noMatch: NoMatchRule): Promise<void> {
    const again = await prompter.confirm(noMatch.question);
    noMatch.cleared();
    query = rules.query;
    if (again) await reload();
    else toast.show(noMatch.cancelled);
  }

  function restart(kind: LoadKind, emptied: boolean): Promise<void> {
    if (emptied) state.rows = [];
    state.page = 1;
    state.showMore = false;
    return load(kind);
  }

  /** Page 1 afresh with the overlay, the rows emptied at once; the query stays unless one is given. */
  function reload(next: Q = query): Promise<void> {
    query = next;
    return restart('plain', true);
  }

  return {
    state,
    texts,
    get query(): Q {
      return query;
    },
    reload,
    /** A box search: page 1 of `next`; a search that finds nothing asks whether to list everything. */
    search(next: Q): Promise<void> {
      query = next;
      return restart(rules.noMatch ? 'search' : 'plain', true);
    },
    /** A pull: the indicator has closed; page 1 is asked for 100 ms later without the overlay. */
    refresh(next: Q = query): Promise<void> {
      return afterPull(() => {
        query = next;
        return rules.pullKeepsPaging ? load('refresh', 1) : restart('refresh', false);
      });
    },
    /** "显示更多": the next page, unless a load is pending. */
    more(): Promise<void> {
      return state.busy ? Promise.resolve() : load('plain');
    },
    /** Whatever is on its way belongs to a list no longer shown. */
    drop(): void {
      turns.drop();
      state.busy = false;
      overlay(false);
    },
  };
}

/** Runs what a pull starts 100 ms after it; settles when that has. */
export function afterPull(action: () => Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => void action().then(resolve), PULL_DELAY_MS);
  });
}

export type PagedList<T extends object = Row, Q = unknown> = ReturnType<typeof usePagedList<T, Q>>;
