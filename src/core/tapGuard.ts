import { SWITCH_ASKED, SWITCH_STARTS } from './nav/pageSwitches';

/**
 * The app-wide guard against repeated taps: once an element accepts a tap it ignores further
 * taps for the next 500 ms, and an ignored tap reaches no handler at all. Each element keeps
 * its own period. One capture-phase listener on the document runs before every element's own
 * handlers, so screens need no per-button code. A page shown since ends the periods: the
 * first tap on a screen returned to (a task list row tapped just before) is a new tap.
 *
 * A tap that leads to another page holds every tap for the rest of its 500 ms, wherever it
 * lands: with a backend that answers in a few milliseconds the second tap of a double tap
 * otherwise arrives on the page coming in and acts there.
 */

export const TAP_GUARD_MS = 500;
/** What Ionic dispatches on a page when it has been switched to. */
export const PAGE_SHOWN = 'ionViewDidEnter';

/**
 * Marks an element while it ignores taps, and the document's root element while every tap is held,
 * so a test (or a style) can tell when a tap is taken again.
 */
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

/**
 * What a tap held after a page switch must not start: a press would focus a field or begin a
 * gesture on the page coming in, even though its click is dropped.
 */
const PRESSES = ['pointerdown', 'mousedown'] as const;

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

const swallow = (event: Event) => {
  event.stopImmediatePropagation();
  event.preventDefault();
};

/** Installs the guard on `target` (the document in the app); returns its removal. */
export function installTapGuard(target: Document | HTMLElement, options: TapGuardOptions = {}): () => void {
  const now = options.now ?? (() => performance.now());
  const windowMs = options.windowMs ?? TAP_GUARD_MS;
  const lastAccepted = new WeakMap<Element, { at: number; pagesShown: number }>();
  let pagesShown = 0;
  let lastTapAt: number | undefined;
  let heldUntil = -Infinity;
  const unmarkTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

  function markGuarded(el: Element): void {
    clearTimeout(unmarkTimers.get(el));
    el.setAttribute(GUARDED_ATTRIBUTE, '');
    unmarkTimers.set(
      el,
      setTimeout(() => el.removeAttribute(GUARDED_ATTRIBUTE), windowMs),
    );
  }

  const held = (at: number) => at < heldUntil;
  const holdMarker = 'documentElement' in target ? target.documentElement : target;
  let holdTimer: ReturnType<typeof setTimeout> | undefined;
  function holdUntil(until: number): void {
    if (until <= heldUntil) return;
    heldUntil = until;
    clearTimeout(holdTimer);
    holdMarker.setAttribute(GUARDED_ATTRIBUTE, '');
    holdTimer = setTimeout(() => holdMarker.removeAttribute(GUARDED_ATTRIBUTE), until - now());
  }

  function onClick(event: Event): void {
    const at = now();
    if (held(at)) return swallow(event);
    const el = tappableOf(event.target);
    if (el) {
      const last = lastAccepted.get(el);
      if (last !== undefined && last.pagesShown === pagesShown && at - last.at < windowMs) return swallow(event);
      lastAccepted.set(el, { at, pagesShown });
      markGuarded(el);
    }
    lastTapAt = at;
  }
  const onPress = (event: Event) => {
    if (held(now())) swallow(event);
  };
  // Ionic's page event does not bubble; the capture phase still passes the document.
  const onPageShown = () => void (pagesShown += 1);
  // Asked for by the app, or begun by Ionic itself (a tab button): whichever comes first holds.
  const onSwitch = () => {
    if (lastTapAt !== undefined && now() - lastTapAt < windowMs) holdUntil(lastTapAt + windowMs);
  };

  target.addEventListener('click', onClick, true);
  for (const press of PRESSES) target.addEventListener(press, onPress, true);
  target.addEventListener(PAGE_SHOWN, onPageShown, true);
  target.addEventListener(SWITCH_ASKED, onSwitch, true);
  target.addEventListener(SWITCH_STARTS, onSwitch, true);
  return () => {
    clearTimeout(holdTimer);
    holdMarker.removeAttribute(GUARDED_ATTRIBUTE);
    target.removeEventListener('click', onClick, true);
    for (const press of PRESSES) target.removeEventListener(press, onPress, true);
    target.removeEventListener(PAGE_SHOWN, onPageShown, true);
    target.removeEventListener(SWITCH_ASKED, onSwitch, true);
    target.removeEventListener(SWITCH_STARTS, onSwitch, true);
  };
}
