/*
 * Mounts the time field in the document and checks its label, its attributes and when it asks for
 * the picker. The field only emits `pick`; the shown time changes through the `value` prop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import TimeInputField from './TimeInputField.vue';

let wrapper: VueWrapper | undefined;
// The field is attached to the body, so it would stay in the document without this.
afterEach(() => wrapper?.unmount());

describe('TimeInputField', () => {
  it('is a read-only input named by its label, with the placeholder, that asks for the picker on a tap or Enter', async () => {
    wrapper = mount(TimeInputField, {
      props: { label: '取样时间', value: '', placeholder: '点击选择时间', required: true },
      // The row's Ionic element is not what this checks, and its styles do not load in this DOM.
      global: { stubs: { IonItem: { template: '<div><slot /></div>' } } },
      attachTo: document.body,
    });
    const input = wrapper.get('input');
    expect(input.attributes()).toMatchObject({ readonly: '', placeholder: '点击选择时间', 'aria-required': 'true' });
    // The asterisk comes from `required`, not from the label passed in.
    expect(wrapper.get(`label[for="${input.attributes('id')}"]`).text()).toBe('取样时间*');
    await input.trigger('click');
    await input.trigger('keydown', { key: 'Enter' });
    await input.trigger('keydown', { key: 'a' });
    // The click and Enter make two; the letter key adds none.
    expect(wrapper.emitted('pick')).toHaveLength(2);
    await wrapper.setProps({ value: '2026-03-10 08:30' });
    expect(input.element.value).toBe('2026-03-10 08:30');
  });
});
