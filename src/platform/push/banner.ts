/** How long a received notification stays on screen. */
export const BANNER_MS = 4000;

// Above Ionic's overlays, below the browser stand-ins of the system dialogs.
const BANNER_LAYER = '2147482000';

export interface PushBanner {
  /** Shows `text` at the top, replacing a banner on screen; a tap runs `onTap` and removes it. */
  show(text: string, onTap: () => void): void;
  hide(): void;
}

/** The in-page banner of a received notification: plain DOM, the text set as text, never as markup. */
export function createPushBanner(doc: Document = document): PushBanner {
  let shown: { element: HTMLButtonElement; timer: ReturnType<typeof setTimeout> } | null = null;

  function hide(): void {
    if (!shown) return;
    clearTimeout(shown.timer);
    shown.element.remove();
    shown = null;
  }

  return {
    hide,
    show(text, onTap) {
      hide();
      const element = doc.createElement('button');
      element.type = 'button';
      element.className = 'push-banner';
      element.setAttribute('data-push-banner', '');
      element.setAttribute('aria-live', 'polite');
      element.style.cssText =
        `position:fixed;top:calc(8px + env(safe-area-inset-top, 0px));left:8px;right:8px;z-index:${BANNER_LAYER};` +
        'box-sizing:border-box;min-height:56px;padding:12px 16px;border:0;border-radius:12px;text-align:left;' +
        'background:#1f2937;color:#fff;font-size:15px;line-height:1.4;box-shadow:0 6px 24px rgba(0,0,0,0.3);' +
        'cursor:pointer;font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;';
      element.textContent = text;
      const current = { element, timer: setTimeout(() => current === shown && hide(), BANNER_MS) };
      element.addEventListener('click', () => {
        if (shown === current) hide();
        onTap();
      });
      doc.body.append(element);
      shown = current;
    },
  };
}
