/** Announced once per app run, when the first page can be used (its Ionic elements have rendered). */
export const FIRST_PAGE_READY = 'appFirstPageReady';

/** A first page slower than this is left to the page-shown fallback. */
export const FIRST_PAGE_LIMIT_MS = 1500;

type MaybeReady = Element & { componentOnReady?: () => Promise<unknown> };

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Ionic sends no page event for an outlet's first page, so whatever waits for "the page is shown"
 * learns it from here: once every Ionic element of the page under `root` has rendered, the page
 * has been made visible and painted once. Announced then, preparations for the next screens start as soon as this one can be
 * used, and never while its own elements are still being built.
 */
export async function announceFirstPageReady(root: ParentNode, target: EventTarget = document, limitMs = FIRST_PAGE_LIMIT_MS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let givenUp = false;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), limitMs)));
  const ready = (async () => {
    // The outlet puts the page in on a later tick than the mount.
    let page = root.querySelector('.ion-page');
    while (!page && !givenUp) {
      await nextFrame();
      page = root.querySelector('.ion-page');
    }
    if (!page) return false;
    const elements = [page, ...page.querySelectorAll('*')] as MaybeReady[];
    await Promise.all(elements.map((element) => element.componentOnReady?.()));
    // The outlet shows the page (until then see-through) once it has put it in place.
    while (page.classList.contains('ion-page-invisible') && !givenUp) await nextFrame();
    await nextFrame();
    return !givenUp;
  })();
  const inTime = await Promise.race([ready, late]);
  givenUp = true;
  clearTimeout(timer);
  if (inTime) target.dispatchEvent(new Event(FIRST_PAGE_READY));
  return inTime;
}
