/*
 * Checks the order forms' picker rules by running `orderPickerSource` inside a real
 * `dataSelector`, with only the list requests replaced. A harness records each request and leaves
 * it pending until the test answers it, which lets a test act while a reply is still on its way.
 * The cases go from opening a picker, through searching and paging, to the fields a choice clears
 * or fills. Form and cache are the shared state: a test may prepare them beforehand, or pass one
 * cache to two harnesses to follow data from one picker to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createPopupStack } from '@/core/nav/popups';
import type { Outcome } from '@/core/http/outcome';
import { dataSelector, SEARCH_DELAY_MS, type Row, type SelParams } from '@/components/selector/dataSelector';
import { orderPickerSource, releaseCache, trainCache, type DataPickerId, type ReleaseCache, type TrainCache } from './orderPickers';

afterEach(() => {
  // Several tests switch to fake timers, some through `searched`; real ones must return even after
  // a failed test, or the next test would inherit a stopped clock.
  vi.useRealTimers();
});

const ok = (data: Record<string, unknown>): Outcome => ({ ok: true, data }) as Outcome;
const lost: Outcome = { ok: false } as Outcome;
/**
 * A reply passes through several chained promises before the picker's state changes, so a single
 * microtask turn is not enough. Promise turns are used rather than a timeout because a timeout
 * would hang under fake timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * Names and ids count up from `from`: `customers(1, 3)` gives 客户1 to 客户3 with C1 to C3. A count of
 * 0 gives a successful reply with an empty list, which is not the same case as a reply without the
 * list.
 */
const customers = (from: number, count: number) => ({
  result: 'S',
  customerlist: Array.from({ length: count }, (_, i) => ({ customername: `客户${from + i}`, customerid: `C${from + i}` })),
});

/** A picker over a form and cache, whose list requests wait until the test answers them. */
function harness(id: DataPickerId, form: Row = {}, cache: ReleaseCache | TrainCache = id.startsWith('tr') ? trainCache() : releaseCache()) {
  const sent: { path: string; params: SelParams; answer(outcome: Outcome): void }[] = [];
  const toasts: string[] = [];
  const popups = createPopupStack();
  // The reactive proxy writes through to the object passed in, so a form literal shared between
  // cases has to be copied first.
  const record = reactive(form);
  const picker = dataSelector({
    source: orderPickerSource({
      id,
      form: record,
      cache,
      // The promise's own `resolve` is kept as `answer`, so nothing is answered until the test
      // says so, and requests can be answered out of order.
      getSelData: (path, params) => new Promise((resolve) => sent.push({ path, params, answer: resolve })),
    }),
    toast: (text) => toasts.push(text),
    popups,
  });
  // Answers the latest request unless an index is given; the index is needed once a newer request
  // has been sent.
  const answer = async (outcome: Outcome, at = sent.length - 1) => {
    sent[at].answer(outcome);
    await settle();
  };
  return { picker, form: record, cache, sent, toasts, popups, answer };
}

/**
 * Returns with the first search sent but unanswered and the timers still fake, so the caller
 * decides how page 1 turns out.
 */
async function searched(text: string) {
  vi.useFakeTimers();
  const h = harness('orderCustomer');
  h.picker.openModal();
  h.picker.setFilter(text);
  await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
  return h;
}

describe('opening a data-mode picker', () => {
  const chosen = { customer: '恒通', contract: 'ZS-1', order: 'ZL-1' };
  // The toast names the first missing choice in form order, so a waybill picker with contract and
  // order but no customer still asks for the customer. The last two rows have every choice made
  // but an empty cache: the picker opens all the same and says that nothing was found.
  it.each([
    { id: 'orderContract', form: {}, toast: '请先选择客户', opens: false },
    { id: 'ordergoodName', form: {}, toast: '请先选择客户', opens: false },
    { id: 'ordergoodName', form: { customer: '恒通' }, toast: '请先选择合同', opens: false },
    { id: 'trMainTimeContract', form: {}, toast: '请先选择客户', opens: false },
    { id: 'trMainTimeOrder', form: { customer: '恒通' }, toast: '请先选择合同', opens: false },
    { id: 'trMainTimeTranNum', form: { customer: '恒通', contract: 'ZS-1' }, toast: '请先选择指令', opens: false },
    { id: 'trMainTimeTranNum', form: { contract: 'ZS-1', order: 'ZL-1' }, toast: '请先选择客户', opens: false },
    { id: 'orderCustomer', form: {}, toast: undefined, opens: true },
    { id: 'trMainTimeCustomer', form: {}, toast: undefined, opens: true },
    { id: 'ordergoodName', form: chosen, toast: '没有查询到数据!', opens: true },
    { id: 'trMainTimeTranNum', form: chosen, toast: '没有查询到数据!', opens: true },
  ] as { id: DataPickerId; form: Row; toast?: string; opens: boolean }[])('$id over $form', ({ id, form, toast, opens }) => {
    // The copy keeps `chosen`, which two rows share, out of the picker's reach.
    const h = harness(id, { ...form });
    expect(h.picker.openModal()).toBe(opens);
    expect(h.picker.state.open).toBe(opens);
    expect(h.toasts).toEqual(toast === undefined ? [] : [toast]);
    expect(h.popups.openCount).toBe(opens ? 1 : 0);
    // Opening a customer picker sends nothing either; its requests start with typing.
    expect(h.sent).toHaveLength(0);
  });

  it('a contract picker asks page 1 at once for the last cached customer of the chosen name', async () => {
    const cache = releaseCache();
    // Two customers share the name; the lookup takes the last, so the query carries C9 and not C1.
    cache.customer.push({ customername: '恒通', customerid: 'C1' }, { customername: '恒通', customerid: 'C9' });
    const h = harness('orderContract', { customer: '恒通' }, cache);
    h.picker.openModal();
    expect(h.sent.map(({ path, params }) => [path, params])).toEqual([
      ['sysName=korvanPLSQL&apiName=contractList', { P_PAGE: 1, P_PAGE_ROWS: '10', P_CUSTOMER: 'KVL.C9' }],
    ]);
  });

  // The two forms reach the empty search by different ways: the release form sends '' whenever the
  // id is unknown, while the train form falls back to the filter text, which is empty here because
  // nothing was typed.
  it.each([
    { id: 'orderContract', path: 'sysName=korvanPLSQL&apiName=contractList' },
    { id: 'trMainTimeContract', path: 'sysName=korvanPLSQL&apiName=shipmentList' },
  ] as { id: DataPickerId; path: string }[])('$id without a cached customer sends the empty search', ({ id, path }) => {
    const h = harness(id, { customer: '不在缓存' });
    h.picker.openModal();
    expect(h.sent.map((request) => [request.path, request.params.P_CUSTOMER])).toEqual([[path, '']]);
  });
});

describe('the customer search', () => {
  it('asks 500 ms after the last keystroke, with the text typed; an emptied box asks nothing and keeps the list', async () => {
    vi.useFakeTimers();
    const h = harness('orderCustomer');
    h.picker.openModal();
    h.picker.setFilter('煤');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    h.picker.setFilter('煤业');
    // Nearly two full delays have passed since the first keystroke, yet nothing is sent, which
    // shows that the second keystroke restarted the wait. One more millisecond completes the delay
    // for the second text only.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(h.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sent.map((request) => request.params)).toEqual([{ P_PAGE: 1, P_PAGE_ROWS: '10', P_CUSTOMER: '煤业' }]);
    await h.answer(ok(customers(1, 3)));
    h.picker.setFilter('');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(h.sent).toHaveLength(1);
    expect(h.picker.state.entries).toHaveLength(3);
  });

  it('pages of 10 keep load-more on; an empty page 2 says "没有更多数据"; later pages keep the first page\'s search', async () => {
    const h = await searched('煤业');
    await h.answer(ok(customers(1, 10)));
    expect(h.picker.state.selIsShowFlag).toBe(true);
    expect(h.toasts).toEqual([]);
    // The clock is not advanced after this, so the new text starts no search of its own. It
    // narrows what is shown, while page 2 must still ask with 煤业, or the list would mix the
    // results of two searches.
    h.picker.setFilter('客户1');
    // Not awaited, because the request stays pending until `answer` is called below.
    void h.picker.more();
    // A second trigger while the page is on its way asks nothing more.
    void h.picker.more();
    expect(h.sent.map((request) => request.params)).toEqual([
      { P_PAGE: 1, P_PAGE_ROWS: '10', P_CUSTOMER: '煤业' },
      { P_PAGE: 2, P_PAGE_ROWS: '10', P_CUSTOMER: '煤业' },
    ]);
    await h.answer(ok(customers(11, 0)));
    expect(h.toasts).toEqual(['没有更多数据']);
    expect(h.picker.state.selIsShowFlag).toBe(false);
    expect(h.cache.customer).toHaveLength(10);
    // The client filter runs over what was loaded.
    expect(h.picker.shown).toEqual(['客户1', '客户10']);
  });

  // Only a successful empty list and an "E" reply produce a toast from the picker. A reply without
  // a result, one without its list and a transport failure all count as unanswered and stay silent
  // here.
  it.each([
    { name: '3 records', outcome: ok(customers(1, 3)), entries: 3, toasts: [] },
    { name: 'none', outcome: ok(customers(1, 0)), entries: 0, toasts: ['没有查询到数据!'] },
    { name: '"E"', outcome: ok({ result: 'E', message: '系统繁忙' }), entries: 0, toasts: ['请求数据失败'] },
    { name: 'no result', outcome: ok({}), entries: 0, toasts: [] },
    { name: 'no list key', outcome: ok({ result: 'S' }), entries: 0, toasts: [] },
    { name: 'a transport failure', outcome: lost, entries: 0, toasts: [] },
  ])('page 1 of $name', async ({ outcome, entries, toasts }) => {
    const h = await searched('煤业');
    await h.answer(outcome);
    expect(h.picker.state.entries).toHaveLength(entries);
    expect(h.picker.state.selIsShowFlag).toBe(false);
    expect(h.toasts).toEqual(toasts);
    expect(h.picker.state.open).toBe(true);
    // After a short, empty or failed first page there is no next page to ask for, so the request
    // count stays at 1.
    await h.picker.more();
    expect(h.sent).toHaveLength(1);
  });

  it('a failed later page keeps the entries already there', async () => {
    const h = await searched('煤业');
    await h.answer(ok(customers(1, 10)));
    void h.picker.more();
    await h.answer(ok({ result: 'E' }));
    // The ten entries of page 1 outlive the refusal of page 2; only the toast reports it.
    expect(h.picker.state.entries).toHaveLength(10);
    expect(h.toasts).toEqual(['请求数据失败']);
  });

  // Each case makes the pending search outdated in its own way, and the late reply must then reach
  // neither the list nor the cache. A customer cached from it could otherwise be picked up by a
  // later lookup by name.
  it.each([
    { name: 'a newer search', supersede: async (h: Awaited<ReturnType<typeof searched>>) => {
      h.picker.setFilter('恒通');
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    } },
    { name: 'the cross', supersede: async (h: Awaited<ReturnType<typeof searched>>) => h.picker.delete() },
    { name: 'a new opening', supersede: async (h: Awaited<ReturnType<typeof searched>>) => {
      h.picker.closeModal();
      h.picker.openModal();
    } },
  ])('drops the reply of a search superseded by $name', async ({ supersede }) => {
    const h = await searched('煤业');
    await supersede(h);
    // Index 0 is the outdated search. In the first case a second request is pending too, and the
    // default would answer that one instead.
    await h.answer(ok(customers(1, 10)), 0);
    expect(h.picker.state.entries).toEqual([]);
    expect(h.cache.customer).toEqual([]);
  });

  it('the cross empties the search and the list; "返回" keeps the value; both close nothing else', async () => {
    const h = await searched('煤业');
    await h.answer(ok(customers(1, 3)));
    h.picker.delete();
    expect([h.picker.state.filter, h.picker.state.entries, h.picker.state.open]).toEqual(['', [], true]);
    // Written straight to the form so that closing has a value it could wrongly remove.
    h.form.customer = '客户1';
    h.picker.closeModal();
    expect([h.picker.state.open, h.form.customer, h.popups.openCount]).toEqual([false, '客户1', 0]);
  });
});

describe('choosing', () => {
  // A function rather than a constant, since the picker changes the form it gets and each case
  // needs a full one.
  const releaseFull = () => ({
    customer: '恒通',
    contract: 'ZS-1',
    contractgid: 'TO-OLD',
    goodName: '原煤',
    goodId: 'CL-OLD',
    cargoid: 'CL-OLD',
    goodType: '煤炭',
    from: '矿',
    to: '港',
    netWeight: '100',
    alreadyWeight: '80',
    leaveWeight: '20',
    alreadyDeclNum: 5 as number | '',
    takeGoodDate: '2026-01-08 09:05',
    arriveGoodDate: '2026-01-09 10:00',
  });
  const releaseBase = { goodType: '', from: '', to: '', netWeight: '', alreadyWeight: '', leaveWeight: '', alreadyDeclNum: '', takeGoodDate: '', arriveGoodDate: '' };
  // The ids are not among the cleared fields, so they keep their old values after a customer or
  // contract choice and change only when goods are chosen.
  const kept = { contractgid: 'TO-OLD', goodId: 'CL-OLD', cargoid: 'CL-OLD' };
  const trainFull = () => ({
    customer: '恒通',
    contract: 'ZS-1',
    order: 'ZL-1',
    wayBill: 'HC-1',
    goodName: '原煤',
    weight: '60',
    from: '站A',
    to: '站B',
    trMianArraveDate: '2026/01/08 10:00:00',
    trainMainCarNums: [{ carNo: '蒙K1' }],
  });
  // The plates are a list and are cleared to an empty array; every other field here becomes an
  // empty string.
  const trainBase = { goodName: '', weight: '', from: '', to: '', trMianArraveDate: '', trainMainCarNums: [] };

  // Each chosen value equals the one already on the form, so the clearing cannot depend on a
  // change of value. Fields chosen earlier stay: a new contract keeps the customer but empties the
  // goods.
  it.each([
    { id: 'orderCustomer', form: releaseFull, value: '恒通', after: { ...kept, customer: '恒通', contract: '', goodName: '', ...releaseBase } },
    { id: 'orderContract', form: releaseFull, value: 'ZS-1', after: { ...kept, customer: '恒通', contract: 'ZS-1', goodName: '', ...releaseBase } },
    { id: 'trMainTimeCustomer', form: trainFull, value: '恒通', after: { customer: '恒通', contract: '', order: '', wayBill: '', ...trainBase } },
    { id: 'trMainTimeContract', form: trainFull, value: 'ZS-1', after: { customer: '恒通', contract: 'ZS-1', order: '', wayBill: '', ...trainBase } },
    { id: 'trMainTimeOrder', form: trainFull, value: 'ZL-1', after: { customer: '恒通', contract: 'ZS-1', order: 'ZL-1', wayBill: '', ...trainBase } },
  ] as { id: DataPickerId; form: () => Row; value: string; after: Row }[])('$id, even the same value again, clears what depends on it', ({ id, form, value, after }) => {
    const h = harness(id, form());
    h.picker.choose(value);
    expect({ ...h.form }).toEqual(after);
  });

  it('"清选" empties the value and runs the same clear rules', () => {
    const h = harness('orderContract', releaseFull());
    h.picker.clear();
    expect({ ...h.form }).toEqual({ ...kept, customer: '恒通', contract: '', goodName: '', ...releaseBase });
  });

  it('goods fill the line of the chosen contract (the last of a name) and its order id; the quantity and times go', () => {
    const cache = releaseCache();
    cache.contactGid.set('ZS-1', 'TO-1');
    // Both lines carry the same cargo name, and every other filled field differs, so the result
    // shows which line was used.
    cache.contact.set('ZS-1', [
      { cargoname: '焦炭', cargoid: 'CL-1', cargotype: '焦化', from: 'a', to: 'b', netweight: '1', releaseweight: '', residueweight: '' },
      { cargoname: '焦炭', cargoid: 'CL-2', cargotype: '焦化产品', from: '焦化厂', to: '黄骅港', netweight: '50', releaseweight: '10', residueweight: '40' },
    ]);
    const h = harness('ordergoodName', releaseFull(), cache);
    h.picker.openModal();
    expect(h.picker.state.entries).toEqual(['焦炭', '焦炭']);
    // The chosen text has a destination after the name, but the form must end up with the name
    // alone: the cached line is found by comparing `cargoname` with the whole value, and with the
    // tail left on nothing would match.
    h.picker.choose('焦炭--发往黄骅港');
    expect({ ...h.form }).toEqual({
      customer: '恒通',
      contract: 'ZS-1',
      contractgid: 'TO-1',
      goodName: '焦炭',
      goodId: 'CL-2',
      cargoid: 'CL-2',
      goodType: '焦化产品',
      from: '焦化厂',
      to: '黄骅港',
      netWeight: '50',
      alreadyWeight: '10',
      leaveWeight: '40',
      alreadyDeclNum: '',
      takeGoodDate: '',
      arriveGoodDate: '',
    });
  });

  it('a waybill fills goods, weight, route, time and plates; a contract page keeps instructions and waybills in the cache', async () => {
    const cache = trainCache();
    cache.customer.push({ customername: '恒通', customerid: 'C1' });
    // The contract picker and the waybill picker below have separate forms but one cache, which is
    // the only way the loaded instructions reach the second.
    const contracts = harness('trMainTimeContract', { customer: '恒通' }, cache);
    contracts.picker.openModal();
    await contracts.answer(
      ok({
        result: 'S',
        contractlist: [
          {
            zscontract: '',
            cncontract: 'CN-1',
            instructionlist: [
              {
                instruction: 'ZL-1',
                shipmentlist: [{ shipment: 'HC-1', cargoname: '原煤', netweight: '60', from: '站A', to: '站B', requiredate: '2026/01/08 10:00:00', carlist: [{ carNo: '蒙K1' }, { carNo: '蒙K2' }] }],
              },
              { instruction: 'ZL-2' },
            ],
          },
        ],
      }),
    );
    // The first contract number is empty, so `cncontract` serves as the number shown and as the
    // cache key.
    expect(contracts.picker.state.entries).toEqual(['CN-1']);
    // ZL-2 came without a shipment list and is cached with an empty one, so the waybill picker
    // opens with nothing to offer.
    const form = { customer: '恒通', contract: 'CN-1', order: 'ZL-2', wayBill: '', trainMainCarNums: [] };
    const waybills = harness('trMainTimeTranNum', form, cache);
    waybills.picker.openModal();
    expect(waybills.toasts).toEqual(['没有查询到数据!']);
    waybills.form.order = 'ZL-1';
    // Entries are read from the cache at opening, so the changed order takes effect only when the
    // picker is opened again.
    waybills.picker.openModal();
    waybills.picker.choose('HC-1');
    // The values of `trainFull` match the waybill in the reply; only the contract number and the
    // second plate differ.
    expect({ ...waybills.form }).toEqual({ ...trainFull(), contract: 'CN-1', trainMainCarNums: [{ carNo: '蒙K1' }, { carNo: '蒙K2' }] });
  });
});
