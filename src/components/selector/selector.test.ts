/*
 * Checks the fixed-list selector model, the net quantity arithmetic and the number field component
 * built on it. The model is driven directly through recorded callbacks, and the arithmetic is
 * tested as plain functions. The component is then mounted with test services and fed input
 * events, which shows typed text passing through rounding to the emitted value and the host's net
 * field.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createTestServices } from '@/testing/testServices';
import { servicesKey } from '@/core/services';
import { createPopupStack } from '@/core/nav/popups';
import QelLimitNum from './QelLimitNum.vue';
import { fixedSelector, matchesFilter, shortSheetHeight, valueOfEntry } from './selectorModel';
import { netQuantity, recomputeNet, roundFour, typedNumber, type NumberFieldValue } from './limitNum';

function picker(entries: string[], paging = 10) {
  const chosen: string[] = [];
  const toasts: string[] = [];
  // The model gets its entries through a callback over this reactive list, so a test can change
  // them after the model was made.
  const list = reactive({ entries });
  const popups = createPopupStack();
  const model = fixedSelector({
    entries: () => list.entries,
    paging,
    setValue: (value) => chosen.push(value),
    toast: (text) => toasts.push(text),
    popups,
  });
  return { model, chosen, toasts, list, popups };
}

/**
 * Twelve entries, above the default threshold of 10 in picker(); the first nine fall below it.
 */
const LEAVE_TYPES = ['事假', '病假', '婚假', '丧假', '产假', '陪产假', '年假', '调休', '探亲假', '工伤假', '哺乳假', '其他'];

describe('qelSelector with a fixed list', () => {
  it('takes the search list for as many entries as its threshold, the short sheet below it, decided once', () => {
    expect(picker(LEAVE_TYPES).model.fullList).toBe(true);
    expect(picker(LEAVE_TYPES.slice(0, 9)).model.fullList).toBe(false);
    const growing = picker(['是', '否']);
    // The list grows from 2 to 14 entries, past the threshold, yet the kind of sheet chosen when
    // the model was made must stay.
    growing.list.entries.push(...LEAVE_TYPES);
    expect(growing.model.fullList).toBe(false);
  });

  it('an empty list says "没有数据!" and opens nothing', () => {
    const { model, toasts } = picker([]);
    expect(model.openModal()).toBe(false);
    expect(model.state.open).toBe(false);
    expect(toasts).toEqual(['没有数据!']);
  });

  it('choosing an entry with a description takes the name before "--发往", clears the search and closes', () => {
    // The second entry holds the separator twice. The cut is made at the first one, so the value
    // is 焦炭 without any part of the destination.
    const { model, chosen } = picker(['原煤--发往天津港南疆码头', '焦炭--发往曹妃甸港--发往二号堆场']);
    model.openModal();
    model.state.filter = '焦';
    model.choose(model.shown.value[0]);
    expect(chosen).toEqual(['焦炭']);
    expect(model.state).toEqual({ open: false, filter: '' });
  });

  it('filters the search list on the client, whatever the case', () => {
    // Four entries against a threshold of 3 give this model the full search list.
    const { model } = picker(['蒙K12345', 'Kilo', '冀J8K921', '天津港'], 3);
    model.openModal();
    model.state.filter = 'k';
    expect(model.shown.value).toEqual(['蒙K12345', 'Kilo', '冀J8K921']);
    // Emptying the search brings back all four entries and, unlike closing, leaves the sheet open.
    model.delete();
    expect(model.shown.value).toHaveLength(4);
    expect(model.state.open).toBe(true);
  });

  it('"清选" empties the value and closes; "返回" closes and keeps it', () => {
    const { model, chosen } = picker(LEAVE_TYPES);
    model.openModal();
    model.state.filter = '假';
    model.closeModal();
    // Closing must not call setValue at all, whereas clearing below calls it once with an empty
    // text.
    expect(chosen).toEqual([]);
    expect(model.state).toEqual({ open: false, filter: '' });
    model.openModal();
    model.clear();
    expect(chosen).toEqual(['']);
    expect(model.state.open).toBe(false);
  });

  // Each entry up to the third adds 53 px: 96, 149, 202. From four entries on the height no longer
  // depends on the count.
  it.each([
    { count: 1, px: 96 },
    { count: 2, px: 149 },
    { count: 3, px: 202 },
    { count: 4, px: 354 },
    { count: 9, px: 354 },
  ])('the short sheet of $count entries reaches $px px up a 667 px screen', ({ count, px }) => {
    expect(shortSheetHeight(count, 667)).toBe(px);
  });

  it.each([
    ['原煤--发往天津港', '原煤'],
    ['--发往天津港', ''],
    ['原煤', '原煤'],
  ])('the value of "%s" is "%s"', (entry, value) => {
    expect(valueOfEntry(entry)).toBe(value);
    expect(matchesFilter(entry, '')).toBe(true);
  });
});

describe('qelLimitNum values', () => {
  // 1.00005 is the delicate row: shifting the point in the text gives exactly 10000.5, which
  // rounds to 10001 and so to 1.0001. With an empty limit2 the number keeps all its decimals.
  it.each([
    { text: '1.234567', limit2: 'limit2', value: 1.2346 },
    { text: '2.50', limit2: 'limit2', value: 2.5 },
    { text: '1.00005', limit2: 'limit2', value: 1.0001 },
    { text: '0', limit2: 'limit2', value: 0 },
    { text: '', limit2: 'limit2', value: '' },
    { text: 'abc', limit2: 'limit2', value: '' },
    { text: '8.123456', limit2: '', value: 8.123456 },
  ])('typed "$text" (limit2 "$limit2") becomes $value', ({ text, limit2, value }) => {
    expect(typedNumber(text, limit2)).toBe(value);
  });

  // Zero is treated differently on each side: a tare of 0 counts as given, a gross of 0 leaves the
  // net empty. Subtracting scaled integers keeps 3.3 minus 1.1 exact, as 33000 - 11000 = 22000,
  // written 2.2000.
  it.each([
    { tare: 10.25, gross: 30.5, net: '20.2500' },
    { tare: 0, gross: 12, net: '12.0000' },
    { tare: 25, gross: 20, net: '-5.0000' },
    { tare: 10, gross: 10, net: '0.0000' },
    { tare: 1.1, gross: 3.3, net: '2.2000' },
    { tare: 12, gross: 0, net: '' },
    { tare: '', gross: 30, net: '' },
    { tare: 10, gross: '', net: '' },
  ])('tare $tare and gross $gross give the net "$net"', ({ tare, gross, net }) => {
    expect(netQuantity(tare, gross)).toBe(net);
  });

  it('recomputes the host\'s net field from the changed field and the other one, on both forms', () => {
    const loading: Record<string, unknown> = { tareQuality: 10, roughQuality: '', RealSendnum: 'old' };
    // The host's gross is still empty here. The new value 30.5 is taken from the argument, and
    // only the tare of 10 is read from the host.
    recomputeNet(loading, 'shippConfirm', 'shippRou', 30.5);
    expect(loading.RealSendnum).toBe('20.5000');
    const unloading: Record<string, unknown> = { tareQuality: '', roughQuality: 48.3, realReceiveNum: '' };
    recomputeNet(unloading, 'unshippConfirm', 'unshippTar', 0);
    expect(unloading.realReceiveNum).toBe('48.3000');
    // This input is neither tare nor gross for the form, so the net from the previous step has to
    // remain.
    recomputeNet(unloading, 'unshippConfirm', 'odometer', 5);
    expect(unloading.realReceiveNum).toBe('48.3000');
    // The value rounds to negative zero, which toBe tells apart from 0, so this holds roundFour to
    // returning a plain zero.
    expect(roundFour(-0.00001)).toBe(0);
  });
});

describe('the qelLimitNum component', () => {
  // Kept outside the tests so that afterEach can unmount the field, which is attached to the
  // document body, even when a test fails.
  let wrapper: VueWrapper | undefined;
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
  });

  async function mountField(host: Record<string, unknown>, props: Record<string, unknown>) {
    const services = await createTestServices();
    const emitted: NumberFieldValue[] = [];
    wrapper = mount(QelLimitNum, {
      props: { qelValue: '', label: '皮重实发量(吨)', qelLimit2: 'limit2', qelHost: host, ...props, 'onUpdate:qelValue': (v: NumberFieldValue) => emitted.push(v) },
      global: { provide: { [servicesKey as symbol]: services } },
      attachTo: document.body,
    });
    const input = wrapper.find('ion-input');
    const type = async (value: string) => {
      // The typed text travels in the event's detail, so the event is built by hand instead of
      // setting a value on the element.
      input.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await nextTick();
    };
    return { input, type, emitted };
  }

  it('rounds what is typed, recomputes the net, and a tap empties the field but leaves the net', async () => {
    const host = reactive<Record<string, unknown>>({ tareQuality: '', roughQuality: 30.5, RealSendnum: '' });
    const { input, type, emitted } = await mountField(host, { qelInputid: 'shippTar', qelResendid: 'shippConfirm' });
    expect((input.element as HTMLElement & { placeholder?: string }).placeholder).toBe('请输入(##.0000或##)');
    await type('10.123456');
    expect(emitted).toEqual([10.1235]);
    // The net uses the rounded tare: 30.5 - 10.1235 = 20.3765.
    expect(host.RealSendnum).toBe('20.3765');
    await input.trigger('click');
    expect(emitted).toEqual([10.1235, '']);
    // The tap emits an empty value without recomputing, so the net still shows the result of the
    // last typed tare.
    expect(host.RealSendnum).toBe('20.3765');
  });
});
