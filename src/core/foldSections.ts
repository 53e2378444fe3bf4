/**
 * Folding of information sections, served by one delegated handler for the whole app, so
 * sections of screens built later need no code of their own.
 *
 * Markup:
 *
 *   <section data-fold data-folded>
 *     <div data-fold-head role="button" tabindex="0" aria-expanded="false">
 *       基本信息 <ion-icon data-fold-chevron :icon="chevronForward" />
 *     </div>
 *     ...body: every other child of the section...
 *   </section>
 *
 * - `data-fold` marks the section; `data-folded` present means folded (start folded).
 * - `data-fold-head` is a direct child of the section; a tap (or Enter/Space) on it toggles
 *   `data-folded` on the section and sets `aria-expanded` on the head.
 * - `data-fold-chevron` is a right-pointing chevron inside the head; fold.css turns it down
 *   while the section is unfolded and hides every child but the head while it is folded.
 * Sections may be nested; a head only ever toggles the section it is a direct child of.
 */

const CLICKS_ON_KEY = 'button, a[href], summary, ion-button, ion-item';

export function toggleFold(head: Element): void {
  const section = head.parentElement;
  if (!section?.hasAttribute('data-fold')) return;
  const folded = section.toggleAttribute('data-folded');
  head.setAttribute('aria-expanded', String(!folded));
}

function headOf(target: EventTarget | null): Element | null {
  const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return el?.closest('[data-fold-head]') ?? null;
}

/** Installs the handler on `target` (the document in the app); returns its removal. */
export function installFoldHandler(target: Document | HTMLElement): () => void {
  // Bubble phase, so the tap guard's capture-phase listener can swallow a repeated tap first.
  function onClick(event: Event): void {
    const head = headOf(event.target);
    if (head) toggleFold(head);
  }

  function onKeydown(event: Event): void {
    const key = (event as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    const head = headOf(event.target);
    // Heads that turn a key into a click of their own are already served by onClick.
    if (!head || event.target !== head || head.matches(CLICKS_ON_KEY)) return;
    event.preventDefault();
    toggleFold(head);
  }

  target.addEventListener('click', onClick);
  target.addEventListener('keydown', onKeydown);
  return () => {
    target.removeEventListener('click', onClick);
    target.removeEventListener('keydown', onKeydown);
  };
}
