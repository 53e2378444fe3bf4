/*
 * Mounts the icon component with real ionicons strings and with two strings that are not svg
 * icons, and checks that the first are drawn as inline svg while the others leave the element
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { carOutline, home } from 'ionicons/icons';
import InlineIcon from './InlineIcon.vue';

describe('InlineIcon', () => {
  it.each([
    { name: 'an outline icon', icon: carOutline },
    { name: 'a filled icon', icon: home },
  ])('draws $name as the svg itself', ({ icon }) => {
    const wrapper = mount(InlineIcon, { props: { icon } });
    const svg = wrapper.find('span.inline-icon > svg');
    expect(svg.exists()).toBe(true);
    expect(svg.attributes('viewBox')).toBe('0 0 512 512');
    expect(wrapper.attributes('aria-hidden')).toBe('true');
  });

  it.each([
    { name: 'markup that is not an icon', icon: '<img src=x onerror="alert(1)">' },
    { name: 'another kind of data address', icon: 'data:text/html;utf8,<svg onload="alert(1)">' },
  ])('draws nothing for $name', ({ icon }) => {
    const wrapper = mount(InlineIcon, { props: { icon } });
    // Comparing the whole inner markup also catches a stray image or text, not just an svg.
    expect(wrapper.element.innerHTML).toBe('');
  });
});
