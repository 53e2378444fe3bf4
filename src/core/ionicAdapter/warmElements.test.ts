/*
 * Checks that elements are warmed up in a hidden host and that the host is gone afterwards,
 * whether they report ready, never do, or are plain elements. A custom element whose readiness the
 * test controls plays the slow one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { warmElements } from './warmElements';

class Ready extends HTMLElement {
  static resolve = () => {};
  componentOnReady(): Promise<void> {
    // Each call replaces `Ready.resolve`, so calling that ends the latest wait only; before the
    // first call it does nothing.
    return new Promise((resolve) => (Ready.resolve = resolve));
  }
}
customElements.define('warm-ready', Ready);

const host = () => document.body.querySelector('[aria-hidden="true"]');

afterEach(() => {
  document.body.replaceChildren();
});

describe('warmElements', () => {
  it('builds the elements out of reach, keeps them until they are ready and styled, then removes them', async () => {
    const warming = warmElements([{ tag: 'warm-ready', props: { title: 'x' }, children: [{ tag: 'span', children: ['.'] }] }]);
    await Promise.resolve();
    const shown = host() as HTMLElement;
    expect(shown.inert).toBe(true);
    expect(shown.style.visibility).toBe('hidden');
    expect(shown.style.pointerEvents).toBe('none');
    expect(shown.querySelector<HTMLElement>('warm-ready')?.title).toBe('x');
    expect(shown.querySelector('warm-ready > span')?.textContent).toBe('.');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(host()).not.toBeNull();
    Ready.resolve();
    await warming;
    expect(host()).toBeNull();
  });

  it('removes elements that never report ready once the limit has passed', async () => {
    await warmElements([{ tag: 'warm-ready' }], 20);
    expect(host()).toBeNull();
  });

  it('treats plain elements as ready at once', async () => {
    // The 60 s limit is far too long to be what ends this warm-up.
    await warmElements([{ tag: 'div' }, { tag: 'p', children: ['text'] }], 60_000);
    expect(host()).toBeNull();
  });
});
