/*
 * Checks how ionicElement passes a page's bindings, listeners, classes and slot to a custom
 * element. Two small elements registered here take the place of Ionic's, one wrapped plainly and
 * one as an overlay, and each test mounts a wrapper into the document and inspects the real DOM
 * node. Custom element registrations last for the whole run, so tests share them, while the
 * mounted wrapper is replaced by each test and unmounted after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { ionicElement } from './ionicElement';

/** Stands in for an Ionic element: properties of its own, and a class it adds to itself when connected. */
class StandIn extends HTMLElement {
  initialBreakpoint: unknown = undefined;
  enterAnimation: unknown = undefined;
  breakpoints: unknown = undefined;
  connectedCallback(): void {
    this.classList.add('element-own');
  }
}

// Defined only by the component's first use, as Ionic's `defineCustomElement` does.
const defineStandIn = vi.fn(() => {
  // The wrapper calls this at every component setup, and customElements.define throws when a name
  // is registered twice.
  if (!customElements.get('stand-in')) customElements.define('stand-in', StandIn);
});
const StandInElement = ionicElement<Record<string, unknown>>('stand-in', defineStandIn);
const StandInOverlay = ionicElement<Record<string, unknown>>('stand-in-overlay', () => {
  // A fresh subclass is needed because the registry accepts a constructor under one tag name only.
  if (!customElements.get('stand-in-overlay')) customElements.define('stand-in-overlay', class extends StandIn {});
}, { overlay: true });

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());
// Connected to the document, so that the element's own connect logic runs.
const render = (vnode: () => ReturnType<typeof h>) => mount(vnode, { attachTo: document.body });

describe('ionicElement', () => {
  it('defines the element before rendering it, so kebab-cased bindings arrive as property values', () => {
    const animation = () => undefined;
    wrapper = render(() =>
      h(StandInElement, {
        'initial-breakpoint': 0.5,
        'enter-animation': animation,
        breakpoints: [0, 0.5],
        'aria-label': '关闭',
        'data-field': 'weight',
      }),
    );
    const el = wrapper.element as StandIn;
    expect(defineStandIn).toHaveBeenCalled();
    expect(el).toBeInstanceOf(StandIn);
    expect(el.initialBreakpoint).toBe(0.5);
    expect(el.enterAnimation).toBe(animation);
    expect(el.breakpoints).toEqual([0, 0.5]);
    expect(el.getAttribute('aria-label')).toBe('关闭');
    expect(el.getAttribute('data-field')).toBe('weight');
    // The binding was camel-cased to initialBreakpoint, which the defined element has as a
    // property, so Vue sets that and writes no attribute.
    expect(el.hasAttribute('initial-breakpoint')).toBe(false);
  });

  it("hands the element's camel-cased events to the page's listeners, native ones too", () => {
    const onIonInput = vi.fn();
    const onDidDismiss = vi.fn();
    const onClick = vi.fn();
    wrapper = render(() => h(StandInElement, { onIonInput, onDidDismiss, onClick }));
    const el = wrapper.element;
    // This is the name Vue would listen for by default; only the camel-cased event below may
    // count, hence one call with '10001'.
    el.dispatchEvent(new CustomEvent('ion-input', { detail: { value: 'hyphenated' } }));
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '10001' } }));
    el.dispatchEvent(new CustomEvent('didDismiss'));
    el.dispatchEvent(new MouseEvent('click'));
    expect(onIonInput).toHaveBeenCalledTimes(1);
    expect(onIonInput.mock.calls[0][0].detail).toEqual({ value: '10001' });
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('keeps the classes the element gave itself while the bound classes change', async () => {
    const wide = ref(true);
    wrapper = render(() => h(StandInElement, { class: ['row', { 'row--wide': wide.value }] }));
    // Sorted because bound classes are applied before the element is connected, and 'element-own'
    // is added only on connection.
    const classes = () => [...wrapper!.element.classList].sort();
    expect(classes()).toEqual(['element-own', 'row', 'row--wide']);
    wide.value = false;
    await nextTick();
    expect(classes()).toEqual(['element-own', 'row']);
    wide.value = true;
    await nextTick();
    expect(classes()).toEqual(['element-own', 'row', 'row--wide']);
  });

  it("renders an overlay's content only while it is presented, inside the delegate host", async () => {
    const onDidDismiss = vi.fn();
    wrapper = render(() => h(StandInOverlay, { onDidDismiss }, { default: () => h('p', '内容') }));
    const el = wrapper.element;
    expect(el.querySelector('p')).toBeNull();

    // ionMount is what switches the content on; the render it triggers comes a tick later.
    el.dispatchEvent(new CustomEvent('ionMount'));
    await nextTick();
    expect(el.querySelector(':scope > .ion-delegate-host.ion-page > p')?.textContent).toBe('内容');

    // Two handlers share this event: the wrapper's own, which drops the content, and the page's.
    // They are merged, so neither replaces the other.
    el.dispatchEvent(new CustomEvent('didDismiss'));
    await nextTick();
    expect(el.querySelector('p')).toBeNull();
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
  });
});
