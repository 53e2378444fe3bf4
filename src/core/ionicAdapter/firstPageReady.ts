import { elementsRendered, nextFrame } from './rendered';
import { withinTimeLimit } from '@/platform/timeLimit';

/** Announced once per app run, when the first page can be used (its Ionic elements have rendered). */
export const FIRST_PAGE_READY = 'appFirstPageReady';

/** A first page slower than this is left to the page-shown fallback. */
export const FIRST_PAGE_LIMIT_MS = 1500;

const everyOutletHasAPage = (root: ParentNode) => {
  const outlets = [...root.querySelectorAll('ion-router-outlet')];
  return outlets.length > 0 && outlets.every((outlet) => outlet.querySelector(':scope > .ion-page'));
};

/**
 * Ionic sends no page event for an outlet's first page, so whatever waits for "the page is shown"
 * learns it from here: once every router outlet under `root` holds a page, every Ionic element
 * there has rendered, and the pages have been made visible and painted once. Announced then,
 * preparations for the next screens start as soon as this one can be used, and never while its
 * own elements are still being built.
 */
export async function announceFirstPageReady(root: ParentNode, target: EventTarget = document, limitMs = FIRST_PAGE_LIMIT_MS): Promise<boolean> {
  let givenUp = false;
  const ready = (async () => {
    // The outlets put their first pages in on later ticks than the mount, a nested one (the tab
    // pages) after its parent page.
    while (!everyOutletHasAPage(root) && !givenUp) await nextFrame();
    if (givenUp) return false;
    await elementsRendered(root);
    // An outlet shows its page (until then see-through) once it has put it in place.
    while (root.querySelector('.ion-page.ion-page-invisible') && !givenUp) await nextFrame();
    await nextFrame();
    return !givenUp;
  })();
  const inTime = await withinTimeLimit(ready, limitMs, () => false);
  givenUp = true;
  if (inTime) target.dispatchEvent(new Event(FIRST_PAGE_READY));
  return inTime;
}
