/*
 * Drives a paged list through a fake backend that answers only when the test says so, which makes
 * the order of requests and replies part of the case. A load runs as far as its request within the
 * call itself, so a test starts it without awaiting, answers through `next()`, then reads rows,
 * page number, "显示更多", toast and overlay. The cases go from what single pages leave behind,
 * through loads that overtake one another, to the delayed pull and the search without a match.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, settle, type TestServices } from '@/testing/testServices';
import type { Outcome } from '@/core/http/outcome';
import { PULL_DELAY_MS, usePagedList, type PagedListRules, type Row } from './pagedList';

// Some cases below switch to fake timers; restoring them here also covers a case that fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The refused and malformed texts differ, so a toast tells which branch ran. `noAnswer` is left
 * out, so a missing answer shows no toast unless a case adds that text.
 */
const TEXTS = { loading: '正在获取数据', empty: '查询数据为空', noMore: '没有更多数据', refused: '获取数据失败', malformed: '数据获取失败!' };
/**
 * Three rows make a full page: `page(4, 3)` holds ids 4, 5 and 6 and by default keeps "显示更多",
 * while `page(4, 1)` holds only id 4 and ends the paging.
 */
const PAGE_ROWS = 3;

const answer = (data: Record<string, unknown>): Outcome => ({ ok: true, status: 200, data });
const rowsFrom = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const page = (from: number, count: number) => answer({ result: 'S', rows: rowsFrom(from, count) });
const NO_ANSWER: Outcome = { ok: false, status: -1, data: undefined };

/** A list over a fake backend whose every request waits until the test answers it. */
async function pagedList(rules: Partial<PagedListRules<Row, string>> = {}) {
  const services: TestServices = await createTestServices();
  const asked: { query: string; page: number; answered: boolean; answer(outcome: Outcome): Promise<void> }[] = [];
  const list = usePagedList<Row, string>(services, {
    pageRows: PAGE_ROWS,
    texts: TEXTS,
    query: '',
    listField: 'rows',
    // Recorded as soon as the list asks, with the query and page of that moment; the promise stays
    // open until `answer` resolves it.
    fetch: (query, { page: number }) =>
      new Promise<Outcome>((resolve) => {
        asked.push({
          query,
          page: number,
          answered: false,
          // Resolving only queues the list's code after its `await`, so pending work is given time
          // to run before the test looks at the state.
          async answer(outcome) {
            resolve(outcome);
            await settle(10);
          },
        });
      }),
    ...rules,
  });
  return {
    services,
    list,
    asked,
    ids: () => list.state.rows.map((row) => row.id),
    toast: () => (services.toast.state.visible ? services.toast.state.text : ''),
    overlay: () => services.prompter.loadingState.visible,
    /** Answers the oldest request still waiting. */
    async next(outcome: Outcome): Promise<void> {
      // Oldest first, and a superseded load counts as waiting too: after a reload during page 2,
      // the first call answers page 2 and the second the reload.
      const request = asked.find((entry) => !entry.answered);
      if (!request) throw new Error('no request is waiting');
      request.answered = true;
      await request.answer(outcome);
    },
  };
}

describe('a page', () => {
  // `more` is how often "显示更多" is pressed after the first page, and `toast` the text visible at
  // the end. Without special rules the page number moves only with a page that brought rows: a
  // short first page leaves 2, an empty one 1.
  it.each([
    { name: 'a full first page', replies: [page(1, 3)], more: 0, rows: [1, 2, 3], showMore: true, nextPage: 2, toast: '' },
    { name: 'a short first page', replies: [page(1, 2)], more: 0, rows: [1, 2], showMore: false, nextPage: 2, toast: '' },
    { name: 'an empty first page', replies: [page(1, 0)], more: 0, rows: [], showMore: false, nextPage: 1, toast: '查询数据为空' },
    { name: 'an "S" reply without the list', replies: [answer({ result: 'S' })], more: 0, rows: [], showMore: false, nextPage: 1, toast: '查询数据为空' },
    { name: 'a refused first page', replies: [answer({ result: 'E' })], more: 0, rows: [], showMore: false, nextPage: 1, toast: '获取数据失败' },
    { name: 'a first page without result', replies: [answer({})], more: 0, rows: [], showMore: false, nextPage: 1, toast: '数据获取失败!' },
    { name: 'a first page of another result', replies: [answer({ result: 'X', rows: rowsFrom(1, 3) })], more: 0, rows: [], showMore: false, nextPage: 1, toast: '' },
    { name: 'no answer', replies: [NO_ANSWER], more: 0, rows: [], showMore: false, nextPage: 1, toast: '' },
    { name: 'a full page, then an empty one', replies: [page(1, 3), page(4, 0)], more: 1, rows: [1, 2, 3], showMore: false, nextPage: 2, toast: '没有更多数据' },
    { name: 'a full page, then a short one', replies: [page(1, 3), page(4, 1)], more: 1, rows: [1, 2, 3, 4], showMore: false, nextPage: 3, toast: '没有更多数据' },
    { name: 'two full pages', replies: [page(1, 3), page(4, 3)], more: 1, rows: [1, 2, 3, 4, 5, 6], showMore: true, nextPage: 3, toast: '' },
    // A failed later page changes nothing: "显示更多" asks for the same page again.
    { name: 'a full page, then a refused one', replies: [page(1, 3), answer({ result: 'E' })], more: 1, rows: [1, 2, 3], showMore: true, nextPage: 2, toast: '获取数据失败' },
    { name: 'a full page, then no answer', replies: [page(1, 3), NO_ANSWER], more: 1, rows: [1, 2, 3], showMore: true, nextPage: 2, toast: '' },
  ])('$name', async ({ replies, more, rows, showMore, nextPage, toast }) => {
    const paged = await pagedList();
    void paged.list.reload();
    await paged.next(replies[0]);
    for (let i = 1; i <= more; i += 1) {
      void paged.list.more();
      await paged.next(replies[i]);
    }
    expect(paged.ids()).toEqual(rows);
    expect(paged.list.state.showMore).toBe(showMore);
    expect(paged.list.state.page).toBe(nextPage);
    expect(paged.toast()).toBe(toast);
    expect(paged.asked.map((request) => request.page)).toEqual([1, ...Array.from({ length: more }, () => 2)]);
    expect(paged.overlay()).toBe(false);
  });

  // Pages hold 3 rows here: 2 rows meet `moreAt: 2`; 4 rows would pass as full by the default `>=`
  // but not by `exactPages`; 1 row ends the paging, with `quietEnd` holding back the toast.
  it.each([
    { name: 'moreAt', rules: { moreAt: 2 }, count: 2, showMore: true, toast: '' },
    { name: 'exactPages', rules: { exactPages: true }, count: 4, showMore: false, toast: '没有更多数据' },
    { name: 'quietEnd', rules: { quietEnd: true }, count: 1, showMore: false, toast: '' },
  ])('$name decides "显示更多" after a later page of $count', async ({ rules, count, showMore, toast }) => {
    const paged = await pagedList(rules);
    void paged.list.reload();
    await paged.next(page(1, 3));
    void paged.list.more();
    await paged.next(page(4, count));
    expect([paged.list.state.showMore, paged.toast()]).toEqual([showMore, toast]);
  });

  // `advanceOnEmpty` raises the number from 1 to 2 before the rows are counted; otherwise only
  // `showPage` raises it, which an empty page never reaches.
  it.each([
    { name: 'without a rule', rules: {}, page: 1 },
    { name: 'advanceOnEmpty', rules: { advanceOnEmpty: true }, page: 2 },
  ])('an empty page keeps the page number $name', async ({ rules, page: nextPage }) => {
    const paged = await pagedList(rules);
    void paged.list.reload();
    await paged.next(page(1, 0));
    expect(paged.list.state.page).toBe(nextPage);
  });

  it('keyOf leaves out a row shown already; rowOf shapes each record', async () => {
    const paged = await pagedList({ keyOf: (row) => row.id, rowOf: (record) => ({ ...record, shown: true }) });
    void paged.list.reload();
    await paged.next(page(1, 3));
    void paged.list.more();
    // Ids 3, 4 and 5 arrive and 3 is on screen already, so 4 and 5 are appended. Whether the page
    // is full is judged by the three records received, not by the two kept.
    await paged.next(page(3, 3));
    expect(paged.ids()).toEqual([1, 2, 3, 4, 5]);
    expect(paged.list.state.rows.every((row) => row.shown === true)).toBe(true);
  });

  it('appends in place: the rows shown stay the same objects', async () => {
    const paged = await pagedList();
    void paged.list.reload();
    await paged.next(page(1, 3));
    // Taken before the later page so that identity is compared: a list rebuilt with equal rows
    // would fail `toBe`.
    const [rows, first] = [paged.list.state.rows, paged.list.state.rows[0]];
    void paged.list.more();
    await paged.next(page(4, 3));
    expect(paged.list.state.rows).toBe(rows);
    expect(paged.list.state.rows[0]).toBe(first);
  });

  // `noAnswer` takes "显示更多" away along with its toast. A malformed reply returns without touching
  // it, and so does an "S" reply without the list under `listRequired`, which would otherwise
  // count as an empty page and end the paging.
  it.each([
    { name: 'texts.noAnswer', rules: { texts: { ...TEXTS, noAnswer: '获取数据失败' } }, reply: NO_ANSWER, showMore: false, toast: '获取数据失败' },
    { name: 'moreWhileLoading', rules: { moreWhileLoading: true }, reply: answer({}), showMore: true, toast: '数据获取失败!' },
    { name: 'listRequired', rules: { listRequired: true }, reply: answer({ result: 'S' }), showMore: true, toast: '' },
  ])('$name decides what a failed later page leaves', async ({ rules, reply, showMore, toast }) => {
    const paged = await pagedList(rules);
    void paged.list.reload();
    await paged.next(page(1, 3));
    void paged.list.more();
    await paged.next(reply);
    expect([paged.list.state.showMore, paged.toast(), paged.ids()]).toEqual([showMore, toast, [1, 2, 3]]);
  });
});

describe('one load at a time, the newest answer wins', () => {
  async function withMorePending() {
    const paged = await pagedList();
    void paged.list.reload();
    await paged.next(page(1, 3));
    void paged.list.more();
    await settle();
    return paged;
  }

  it('"显示更多" asks for nothing while a page is on its way', async () => {
    const paged = await withMorePending();
    await paged.list.more();
    expect(paged.asked.map((request) => request.page)).toEqual([1, 2]);
  });

  it.each([
    { restart: 'a reload', run: (list: Awaited<ReturnType<typeof pagedList>>['list']) => list.reload() },
    { restart: 'a search', run: (list: Awaited<ReturnType<typeof pagedList>>['list']) => list.search('K1') },
  ])('$restart drops the late page of the load it superseded, and keeps the overlay for its own', async ({ run }) => {
    const paged = await withMorePending();
    void run(paged.list);
    await settle();
    // This answers the superseded page 2. Its check is false by now, so `load` returns before it
    // adds rows or hides the overlay, which belongs to the restarted load.
    await paged.next(page(4, 3));
    expect(paged.ids()).toEqual([]);
    expect(paged.overlay()).toBe(true);
    await paged.next(page(10, 3));
    expect(paged.ids()).toEqual([10, 11, 12]);
    expect([paged.list.state.page, paged.overlay()]).toEqual([2, false]);
    void paged.list.more();
    expect(paged.asked.at(-1)).toMatchObject({ page: 2, query: paged.list.query });
  });

  it('drop() leaves the list to what comes next', async () => {
    const paged = await withMorePending();
    paged.list.drop();
    expect(paged.overlay()).toBe(false);
    await paged.next(page(4, 3));
    expect(paged.ids()).toEqual([1, 2, 3]);
    // `drop()` cleared `busy`, so this asks at once, and for page 2 again because the dropped
    // reply never raised the page number.
    void paged.list.more();
    expect(paged.asked.map((request) => request.page)).toEqual([1, 2, 2]);
  });

  it('later pages keep the query of the list on screen', async () => {
    const paged = await pagedList();
    void paged.list.search('K1');
    await paged.next(page(1, 3));
    void paged.list.more();
    await paged.next(page(4, 3));
    void paged.list.reload('');
    await paged.next(page(1, 3));
    expect(paged.asked.map((request) => [request.page, request.query])).toEqual([
      [1, 'K1'],
      [2, 'K1'],
      [1, ''],
    ]);
  });
});

describe('the pull', () => {
  it('asks page 1 100 ms later without the overlay, keeping the rows until its reply', async () => {
    vi.useFakeTimers();
    const paged = await pagedList();
    void paged.list.reload();
    await paged.next(page(1, 3));
    void paged.list.more();
    await paged.next(page(4, 3));
    const pulled = paged.list.refresh();
    // At 99 ms the two earlier requests are still the only ones; the next millisecond brings the
    // third.
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS - 1);
    expect(paged.asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(paged.asked.at(-1)?.page).toBe(1);
    // The page number and "显示更多" are reset as soon as the pull's load starts, while all six rows
    // stay until an "S" reply replaces them.
    expect([paged.overlay(), paged.list.state.showMore, paged.ids().length]).toEqual([false, false, 6]);
    await paged.next(page(20, 2));
    await pulled;
    expect(paged.ids()).toEqual([20, 21]);
  });

  // An ordinary pull goes back to page 1 and hides "显示更多" before it asks, so a refusal leaves it
  // that way. With `pullKeepsPaging` page 1 is asked for without touching the state, so page 2 and
  // the button remain.
  it.each([
    { name: 'a pull', rules: {}, showMore: false, nextPage: 1 },
    { name: 'a pull that keeps paging', rules: { pullKeepsPaging: true }, showMore: true, nextPage: 2 },
  ])('$name answered "E" keeps the rows', async ({ rules, showMore, nextPage }) => {
    vi.useFakeTimers();
    const paged = await pagedList(rules);
    void paged.list.reload();
    await paged.next(page(1, 3));
    const pulled = paged.list.refresh();
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS);
    await paged.next(answer({ result: 'E' }));
    await pulled;
    expect([paged.ids(), paged.list.state.showMore, paged.list.state.page, paged.toast()]).toEqual([[1, 2, 3], showMore, nextPage, '获取数据失败']);
  });
});

describe('a search without a match', () => {
  it.each([
    { answer: true, query: '', toast: '', rows: [7] },
    { answer: false, query: '', toast: '下拉刷新，重新获取全部数据!', rows: [] },
  ])('asks to list everything; $answer', async ({ answer: yes, toast, rows }) => {
    const cleared = vi.fn();
    const paged = await pagedList({ noMatch: { question: '未查询到匹配的数据,是否重新获取全部数据?', cancelled: '下拉刷新，重新获取全部数据!', cleared } });
    paged.services.dialogs.queueAnswers(yes);
    const searched = paged.list.search('粤Z');
    await paged.next(page(1, 0));
    // Only a yes sends a second request; after a no, `next()` would throw because nothing is
    // waiting.
    if (yes) await paged.next(page(7, 1));
    // Settles after the follow-up reload too, which the search awaits.
    await searched;
    expect(paged.services.dialogs.questions).toEqual(['未查询到匹配的数据,是否重新获取全部数据?']);
    expect(cleared).toHaveBeenCalledOnce();
    expect(paged.list.query).toBe('');
    expect(paged.ids()).toEqual(rows);
    expect(paged.toast()).toBe(toast);
    expect(paged.asked.map((request) => request.query)).toEqual(yes ? ['粤Z', ''] : ['粤Z']);
  });
});
