/*
 * Checks when the first page is announced as ready, using small DOM trees of router outlets and
 * pages. The first test removes one obstacle at a time (an empty outlet, an unrendered element, an
 * invisible page) and expects the event only after the last is gone. The second leaves an obstacle
 * in place until the limit has passed and expects no event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { announceFirstPageReady, FIRST_PAGE_READY, FIRST_PAGE_LIMIT_MS } from './firstPageReady';

afterEach(() => {
  vi.useRealTimers();
});

/** An element that reports ready when the test says so, as Ionic's elements do once rendered. */
function slowElement(tag: string) {
  const element = document.createElement(tag) as HTMLElement & { componentOnReady: () => Promise<unknown> };
  let render!: () => void;
  const rendered = new Promise<void>((resolve) => (render = resolve));
  // The same promise is handed out on each call, so an element rendered before it is asked, as the
  // tab bar below is, still counts as rendered.
  element.componentOnReady = () => rendered;
  return { element, render };
}

function pageWith(...children: Element[]) {
  const page = document.createElement('div');
  page.className = 'ion-page ion-page-invisible';
  page.append(...children);
  return page;
}

function listen(target: EventTarget) {
  const heard = vi.fn();
  target.addEventListener(FIRST_PAGE_READY, heard);
  return heard;
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('announceFirstPageReady', () => {
  it('announces once every outlet holds a page, its Ionic elements have rendered and the pages are shown', async () => {
    const root = document.createElement('div');
    const outlet = document.createElement('ion-router-outlet');
    root.append(outlet);
    const target = new EventTarget();
    const heard = listen(target);
    const announced = announceFirstPageReady(root, target);

    // The outlets add their pages a little after the mount: first the tab screen, then its tab.
    await frame();
    const tabOutlet = document.createElement('ion-router-outlet');
    const tabBar = slowElement('ion-tab-bar');
    const tabPage = pageWith(tabOutlet, tabBar.element);
    outlet.append(tabPage);
    tabBar.render();
    // The outer outlet has its page but the nested one is still empty, so the search for pages
    // goes on. The four 50 ms pauses in this test add up to 200 ms, well within the 1500 ms limit.
    await aWhile();
    expect(heard).not.toHaveBeenCalled();

    const title = slowElement('ion-title');
    const homePage = pageWith(title.element, document.createElement('span'));
    tabOutlet.append(homePage);
    await aWhile();
    title.render();
    await aWhile();
    expect(heard).not.toHaveBeenCalled();

    // One visible page is not enough: the home page still carries the class, which keeps the
    // announcement waiting.
    tabPage.classList.remove('ion-page-invisible');
    await aWhile();
    expect(heard).not.toHaveBeenCalled();
    homePage.classList.remove('ion-page-invisible');
    expect(await announced).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('stays silent when the page does not get ready in time, leaving it to the fallback', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const target = new EventTarget();
    const heard = listen(target);
    const notRendered = document.createElement('div');
    const outlet = document.createElement('ion-router-outlet');
    // With a page in its outlet, this root gets past the first wait and then hangs on the button,
    // which never renders. The other root, whose outlet stays empty, never gets past the first
    // wait.
    outlet.append(pageWith(slowElement('ion-button').element));
    notRendered.append(outlet);
    const noPage = document.createElement('div');
    noPage.append(document.createElement('ion-router-outlet'));
    const announcing = [notRendered, noPage].map((root) => announceFirstPageReady(root, target));
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_LIMIT_MS);
    expect(await Promise.all(announcing)).toEqual([false, false]);
    expect(heard).not.toHaveBeenCalled();
    // Nothing keeps looking after the limit (beyond the frame already asked for).
    await vi.advanceTimersByTimeAsync(20);
    expect(vi.getTimerCount()).toBe(0);
  });
});
