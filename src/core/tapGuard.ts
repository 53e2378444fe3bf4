/**
 * The app-wide guard against repeated taps: once an element accepts a tap it ignores further
 * taps for the next 500 ms, and an ignored tap reaches no handler at all. Each element keeps
 * its own period. One capture-phase listener on the document runs before every element's own
 * handlers, so screens need no per-button code. A page shown since ends the periods: the
 * first tap on a screen returned to (a task list row tapped just before) is a new tap.
 */

export const TAP_GUARD_MS = 500;
/** What Ionic dispatches on a page when it has been switched to. */
export const PAGE_SHOWN = 'ionViewDidEnter';

/** Marks an element while it ignores taps, so a test (or a style) can tell when it takes one again. */
export const GUARDED_ATTRIBUTE = 'data-tap-guarded';

const TAPPABLE = [
  'button',
  'a[href]',
  '[role=button]',
  'ion-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-tab-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-segment-button',
  'ion-fab-button',
  'ion-back-button',
  '[data-tap]',
  '[data-fold-head]',
  '.tappable',
].join(',');

// Vue hands `button` and `href` to ion-item as properties, which Ionic does not reflect as
// attributes, so the selector alone would miss clickable items.
function isClickableItem(el: Element): boolean {
  if (el.localName !== 'ion-item') return false;
  const item = el as Element & { button?: unknown; href?: unknown };
  return item.button === true || (typeof item.href === 'string' && item.href !== '');
}

function tappableOf(target: EventTarget | null): Element | null {
  let el: Element | null =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  for (; el; el = el.parentElement) {
    if (el.matches(TAPPABLE) || isClickableItem(el)) return el;
  }
  return null;
}

export interface TapGuardOptions {
  /** Milliseconds on a clock that only moves forward. */
  now?: () => number;
  windowMs?: number;
}

/** Installs the guard on `target` (the document in the app); returns its removal. */
export function installTapGuard(target: Document | HTMLElement, options: TapGuardOptions = {}): () => void {
  const now = options.now ?? (() => performance.now());
  const windowMs = options.windowMs ?? TAP_GUARD_MS;
  const lastAccepted = new WeakMap<Element, { at: number; pagesShown: number }>();
  let pagesShown = 0;
  const unmarkTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

  function markGuarded(el: Element): void {
    clearTimeout(unmarkTimers.get(el));
    el.setAttribute(GUARDED_ATTRIBUTE, '');
    unmarkTimers.set(
      el,
      setTimeout(() => el.removeAttribute(GUARDED_ATTRIBUTE), windowMs),
    );
  }

  function onClick(event: Event): void {
    const el = tappableOf(event.target);
    if (!el) return;
    const at = now();
    const last = lastAccepted.get(el);
    if (last !== undefined && last.pagesShown === pagesShown && at - last.at < windowMs) {
      event.stopImmediatePropagation();
      event.preventDefault();
      return;
    }
    lastAccepted.set(el, { at, pagesShown });
    markGuarded(el);
  }
  // Ionic's page event does not bubble; the capture phase still passes the document.
  const onPageShown = () => void (pagesShown += 1);

  target.addEventListener('click', onClick, true);
  target.addEventListener(PAGE_SHOWN, onPageShown, true);
  return () => {
    target.removeEventListener('click', onClick, true);
    target.removeEventListener(PAGE_SHOWN, onPageShown, true);
  };
}
