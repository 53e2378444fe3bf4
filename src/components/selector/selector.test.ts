/*
 * Covers the fixed-list picker and the numeric field, from pure functions up to the mounted
 * component. The picker is driven through its model, with arrays recording the values and toasts
 * it hands out. Rounding, net quantity and the outcome of a keystroke are checked as tables of
 * input and result. The last group mounts the field, imitates the input's events and compares what
 * the host is told with what the input shows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createTestServices } from '@/testing/testServices';
import { servicesKey } from '@/core/services';
import { createPopupStack } from '@/core/nav/popups';
import NumberField from './NumberField.vue';
import { fixedSelector, matchesFilter, shortSheetHeight, valueOfEntry } from './selectorModel';
import { fieldEntry, netQuantity, roundFour, typedNumber, type NumberEntryCause, type NumberFieldValue } from './limitNum';

/**
 * `chosen` and `toasts` record each call in order, so an empty array shows that the model stayed
 * silent. `entries` is passed as a function over a reactive list, which lets a test change the
 * list after the model exists.
 */
function picker(entries: string[], paging = 10) {
  const chosen: string[] = [];
  const toasts: string[] = [];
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
 * Twelve entries, above the default threshold of 10; the first nine of them fall below it.
 */
const LEAVE_TYPES = ['事假', '病假', '婚假', '丧假', '产假', '陪产假', '年假', '调休', '探亲假', '工伤假', '哺乳假', '其他'];

describe('qelSelector with a fixed list', () => {
  it('takes the search list for as many entries as its threshold, the short sheet below it, decided once', () => {
    expect(picker(LEAVE_TYPES).model.fullList).toBe(true);
    expect(picker(LEAVE_TYPES.slice(0, 9)).model.fullList).toBe(false);
    // Grows from 2 entries to 14, past the threshold, yet keeps the short sheet: the choice is
    // made once and does not follow the list.
    const growing = picker(['是', '否']);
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
    const { model, chosen } = picker(['原煤--发往天津港南疆码头', '焦炭--发往曹妃甸港--发往二号堆场']);
    model.openModal();
    // Leaves only the second entry, so `shown.value[0]` is the one with two separators. Its value
    // ends at the first of them.
    model.state.filter = '焦';
    model.choose(model.shown.value[0]);
    expect(chosen).toEqual(['焦炭']);
    expect(model.state).toEqual({ open: false, filter: '' });
  });

  it('filters the search list on the client, whatever the case', () => {
    const { model } = picker(['蒙K12345', 'Kilo', '冀J8K921', '天津港'], 3);
    model.openModal();
    // The lower-case letter finds the capital K of three entries; "天津港" has none and drops out.
    model.state.filter = 'k';
    expect(model.shown.value).toEqual(['蒙K12345', 'Kilo', '冀J8K921']);
    // `delete` empties the search text only: all four entries return and the list stays open.
    model.delete();
    expect(model.shown.value).toHaveLength(4);
    expect(model.state.open).toBe(true);
  });

  it('"清选" empties the value and closes; "返回" closes and keeps it', () => {
    const { model, chosen } = picker(LEAVE_TYPES);
    model.openModal();
    model.state.filter = '假';
    model.closeModal();
    expect(chosen).toEqual([]);
    expect(model.state).toEqual({ open: false, filter: '' });
    model.openModal();
    // Clearing reports an empty value to the host, whereas closing above reported nothing at all.
    model.clear();
    expect(chosen).toEqual(['']);
    expect(model.state.open).toBe(false);
  });

  // Up to three entries each one adds 53 px (96, 149, 202). From four on the height no longer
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

  // The value is whatever stands before the separator: empty when the entry starts with it, the
  // whole entry when there is none.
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
  // 1.00005 is the delicate row: shifted as text it becomes exactly 10000.5, which rounds to 10001
  // and gives 1.0001. An empty `limit2` turns rounding off, so 8.123456 keeps its six decimals.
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

  // Both sides are subtracted as whole ten-thousandths: 33000 − 11000 = 22000 gives "2.2000". A
  // tare of 0 counts as given, but a gross of 0 leaves the net empty.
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

  it('rounds a value just below zero to zero, never to -0', () => {
    // Shifted, the value is -0.1, which `Math.round` turns into -0. `toBe` tells -0 from 0, so
    // this fails if the sign survives.
    expect(roundFour(-0.00001)).toBe(0);
  });
});

// A text is rewritten only when rounding changes its number: "12." equals 12 and keeps its point,
// while "100.00001" becomes "100". Too large a value brings back the previous text; one still too
// small, such as the water content "0", stays with a note because more digits may follow.
describe('what a keystroke leaves in the numeric field', () => {
  // previous: what the field showed before the keystroke; value absent: the field keeps its value.
  it.each([
    { kind: 'weight', typed: '5.12341', previous: '5.1234', text: '5.1234', value: 5.1234, note: '' },
    { kind: 'weight', typed: '12.', previous: '12', text: '12.', value: 12, note: '' },
    { kind: 'weight', typed: '100', previous: '10', text: '100', value: 100, note: '' },
    { kind: 'weight', typed: '1000', previous: '100', text: '100', note: '皮重实发量不能大于100' },
    { kind: 'weight', typed: '100.00001', previous: '100.0000', text: '100', value: 100, note: '' },
    { kind: 'weight', typed: '-5', previous: '', text: '', note: '皮重实发量不能为负数' },
    { kind: 'weight', typed: '1e5', previous: '1', text: '1', note: '皮重实发量只能填写数字' },
    { kind: 'weight', typed: '+3', previous: '', text: '', note: '皮重实发量只能填写数字' },
    { kind: 'weight', typed: '', previous: '7', text: '', value: '', note: '' },
    { kind: 'waterContent', typed: '0', previous: '', text: '0', value: 0, note: '皮重实发量须大于0' },
    { kind: 'waterContent', typed: '150', previous: '15', text: '15', note: '皮重实发量不能大于100' },
    { kind: 'fee', typed: '-', previous: '', text: '-', value: '', note: '' },
    { kind: 'fee', typed: '-12.5', previous: '-12.', text: '-12.5', value: -12.5, note: '' },
    { kind: 'fee', typed: '9999999', previous: '999999', text: '999999', note: '皮重实发量不能大于1000000' },
    { kind: 'reading', typed: '10000000', previous: '1000000', text: '1000000', note: '皮重实发量须小于10000000' },
    { kind: 'releaseQuantity', typed: '-5', previous: '', text: '', note: '皮重实发量不能为负数' },
  ] as const)('$kind: "$typed" after "$previous" shows "$text"', ({ kind, typed, previous, text, note, ...rest }) => {
    // The label carries a unit in brackets, and the expected notes begin with the name without it.
    const entry = fieldEntry(typed, previous, kind, '皮重实发量(吨)');
    // Rows without `value` stand for refused keystrokes: the result must then carry no value,
    // which differs from the empty text of a cleared field.
    expect(entry).toEqual({ text, note, ...('value' in rest ? { value: rest.value } : {}) });
  });
});

describe('the numeric field', () => {
  let wrapper: VueWrapper | undefined;
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
  });

  // The listener records what the field emits but does not feed it back, so the `value` prop stays
  // as mounted until a test calls `setProps`.
  async function mountField(props: Record<string, unknown> = {}) {
    const services = await createTestServices();
    const emitted: Array<[NumberFieldValue, NumberEntryCause]> = [];
    wrapper = mount(NumberField, {
      props: {
        value: '',
        label: '皮重实发量(吨)',
        limit: 'weight',
        ...props,
        'onUpdate:value': (value: NumberFieldValue, cause: NumberEntryCause) => emitted.push([value, cause]),
      },
      global: { provide: { [servicesKey as symbol]: services } },
      attachTo: document.body,
    });
    const input = wrapper.find('ion-input');
    const type = async (value: string) => {
      // As on a phone: the keystroke is in the input before the field hears of it.
      (input.element as HTMLElement & { value?: string }).value = value;
      input.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await nextTick();
    };
    // Reads the element's property, where the text lives, and not an attribute.
    const shown = () => (input.element as HTMLElement & { value?: string }).value;
    return { input, type, emitted, shown };
  }

  it.each([
    { mode: 'checked', typed: '10.123456', value: 10.1235, placeholder: '请输入(##.0000或##)', type: 'text' },
    { mode: 'plain', typed: '10.123456', value: 10.123456, placeholder: '请输入实发量', type: 'number' },
  ])('$mode: hands back "$typed" as $value, typed; a tap empties it and says so', async ({ mode, typed, value, placeholder, type: inputType }) => {
    // Both modes get the same placeholder from the host, but checked mode shows its own format
    // hint and uses a text input.
    const { input, type, emitted, shown } = await mountField({ mode, placeholder: '请输入实发量' });
    expect((input.element as HTMLElement & { placeholder?: string }).placeholder).toBe(placeholder);
    expect((input.element as HTMLElement & { type?: string }).type).toBe(inputType);
    await type(typed);
    await input.trigger('click');
    expect(emitted).toEqual([
      [value, 'typed'],
      ['', 'tapped'],
    ]);
    expect(shown()).toBe('');
  });

  it('a tap whose click lands beside the input (iOS moves the input as it focuses) empties it too; one on the note does not', async () => {
    const { type, emitted, shown } = await mountField();
    await type('21');
    // Clicks the surrounding element directly, so the input itself never sees the event.
    await wrapper!.find('.number-field').trigger('click');
    expect(shown()).toBe('');
    expect(emitted).toEqual([
      [21, 'typed'],
      ['', 'tapped'],
    ]);
    // 999 exceeds the weight limit of 100, so it brings up the note and emits nothing. The count
    // therefore stays at two unless the click on the note empties the field.
    await type('999');
    await wrapper!.find('.number-field-note').trigger('click');
    expect(emitted).toHaveLength(2);
  });

  it('shows the rounded value each time it rounds, also when the value it holds stays the same', async () => {
    const { type, emitted, shown } = await mountField();
    // All three texts round to 5.1234, so from the second on the held value does not change and
    // cannot by itself trigger a redraw; the longer text must still be replaced.
    for (const typed of ['5.12341', '5.123412', '5.1234123']) {
      await type(typed);
      await nextTick();
      expect(shown()).toBe('5.1234');
    }
    expect(emitted.map(([value]) => value)).toEqual([5.1234, 5.1234, 5.1234]);
  });

  it('keeps its value and says why when a keystroke would make it one the backend refuses', async () => {
    const { input, type, emitted, shown } = await mountField();
    await type('99');
    await type('999');
    await nextTick();
    expect(shown()).toBe('99');
    // The refused 999 is not emitted, so the host keeps 99, in step with the text shown.
    expect(emitted).toEqual([[99, 'typed']]);
    const note = wrapper?.find('[role="alert"]');
    expect(note?.text()).toBe('皮重实发量不能大于100');
    expect(input.attributes('aria-describedby')).toBe(note?.attributes('id'));
    // An accepted keystroke takes the note of the refused one away.
    await type('98');
    expect(wrapper?.find('[role="alert"]').exists()).toBe(false);
  });

  it('shows a new value of the host, but keeps a half-typed point of its own', async () => {
    const { type, shown } = await mountField();
    await type('12.');
    // 12 is what "12." already stands for, so rewriting the text would swallow the point being
    // typed. 7.5 is a different number and replaces it.
    await wrapper!.setProps({ value: 12 });
    expect(shown()).toBe('12.');
    await wrapper!.setProps({ value: 7.5 });
    expect(shown()).toBe('7.5');
  });
});
