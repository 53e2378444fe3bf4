/*
 * Checks when `announceFirstPageReady` dispatches its event and what its promise gives: true once
 * a page has rendered and become visible, false when the limit passes first. The first test uses
 * real timers and meets the conditions one at a time; the second fakes timers and frames to jump
 * past the limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { announceFirstPageReady, FIRST_PAGE_READY, FIRST_PAGE_LIMIT_MS } from './firstPageReady';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** An element that reports ready when the test says so, as Ionic's elements do once rendered. */
function slowElement(tag: string) {
  const element = document.createElement(tag) as HTMLElement & { componentOnReady: () => Promise<unknown> };
  // The `!` is sound because a promise runs its executor at once, so `render` is set before it is
  // returned.
  let render!: () => void;
  const rendered = new Promise<void>((resolve) => (render = resolve));
  element.componentOnReady = () => rendered;
  return { element, render };
}

function listen(target: EventTarget) {
  const heard = vi.fn();
  target.addEventListener(FIRST_PAGE_READY, heard);
  return heard;
}

describe('announceFirstPageReady', () => {
  it('announces once the page has appeared, every Ionic element in it has rendered and it is shown', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const target = new EventTarget();
    const heard = listen(target);
    const announced = announceFirstPageReady(root, target);

    // The outlet adds the page a little after the mount.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const page = document.createElement('div');
    page.className = 'ion-page ion-page-invisible';
    const button = slowElement('ion-button');
    const input = slowElement('ion-input');
    // The span has no `componentOnReady`, so it must not hold the announcement back.
    page.append(button.element, input.element, document.createElement('span'));
    root.append(page);
    button.render();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).not.toHaveBeenCalled();

    input.render();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Both elements have rendered by now; only the `ion-page-invisible` class still delays the
    // event.
    expect(heard).not.toHaveBeenCalled();

    page.classList.remove('ion-page-invisible');
    expect(await announced).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('stays silent when the page does not get ready in time, leaving it to the fallback', async () => {
    // Frames are faked too, because the search for a missing page repeats once per frame and has
    // to advance with the same clock as the limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const target = new EventTarget();
    const heard = listen(target);
    const root = document.createElement('div');
    const page = document.createElement('div');
    page.className = 'ion-page';
    page.append(slowElement('ion-button').element);
    root.append(page);
    const withPage = announceFirstPageReady(root, target);
    // An empty root covers the other way to be late: no page ever appears, rather than one whose
    // button never renders.
    const withoutPage = announceFirstPageReady(document.createElement('div'), target);
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_LIMIT_MS);
    expect(await withPage).toBe(false);
    expect(await withoutPage).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    // Nothing keeps looking for the page after the limit (beyond the frame already asked for).
    await vi.advanceTimersByTimeAsync(20);
    expect(vi.getTimerCount()).toBe(0);
  });
});
