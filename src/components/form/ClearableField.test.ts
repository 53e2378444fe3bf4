/*
 * Mounts the field, sends it focus, key and input events, and checks the values it emits, above
 * all when typing empties a password. The last mounted wrapper is shared so that it can be
 * unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ClearableField from './ClearableField.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

function field(type: 'text' | 'password', modelValue: string) {
  wrapper = mount(ClearableField, {
    props: { modelValue, label: '密码', type, showClear: false },
    attachTo: document.body,
  });
  const input = wrapper.get('input');
  // Read anew on each call, so it includes what was emitted since the last one.
  const updates = () => (wrapper!.emitted('update:modelValue') ?? []).map(([value]) => value);
  return { input, updates };
}

describe('ClearableField', () => {
  it('reports what is typed and its focus', async () => {
    const { input, updates } = field('text', '');
    await input.trigger('focus');
    input.element.value = '10001';
    await input.trigger('input');
    await input.trigger('blur');
    expect(updates()).toEqual(['10001']);
    expect(wrapper!.emitted('focus-change')).toEqual([[true], [false]]);
  });

  it('empties a password when typing follows a new focus, once per focus, as Ionic password inputs do', async () => {
    const { input, updates } = field('password', '123456');
    await input.trigger('focus');
    // Shift types nothing, so it neither empties the field nor uses up the one emptying.
    await input.trigger('keydown', { key: 'Shift' });
    expect(updates()).toEqual([]);
    await input.trigger('keydown', { key: 'a' });
    expect(input.element.value).toBe('');
    expect(updates()).toEqual(['']);

    // The test plays the parent and passes the new value back; the next key must then leave it
    // alone.
    await wrapper!.setProps({ modelValue: 'a' });
    await input.trigger('keydown', { key: 'b' });
    expect(updates()).toEqual(['']);

    await input.trigger('blur');
    await input.trigger('focus');
    // A new focus allows one more emptying, and Backspace triggers it like a letter does.
    await input.trigger('keydown', { key: 'Backspace' });
    expect(updates()).toEqual(['', '']);
  });

  it.each([
    ['a text field', 'text' as const, 'Backspace'],
    ['a password confirmed with Enter', 'password' as const, 'Enter'],
    ['a password left with Tab', 'password' as const, 'Tab'],
  ])('keeps the value of %s', async (_case, type, key) => {
    const { input, updates } = field(type, '10001');
    await input.trigger('focus');
    await input.trigger('keydown', { key });
    expect(input.element.value).toBe('10001');
    expect(updates()).toEqual([]);
  });
});
