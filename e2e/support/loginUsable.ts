import type { Page } from 'playwright-core';

export const USER_CODE_LABEL = '用户编码';

export class LoginNotUsable extends Error {}

const MARK = '__loginUsableAt';

/**
 * Runs in the page from its first script on. After each painted frame in which the document
 * changed (and every few frames in any case) it looks for the field labelled `label`, and notes the
 * page's clock (which starts at navigation start) once the field is shown and editable: rendered
 * with a box, not hidden, under no see-through ancestor (a page waiting for its transition is).
 * Looking after the paint reads a finished layout instead of forcing one, so watching costs the page
 * next to nothing, and measured in the page the moment carries none of the test driver's delays.
 * (A string, so that no build step adds helpers the page does not have.)
 */
const detector = (label: string) => `(() => {
  const label = ${JSON.stringify(label)};
  const named = (input) =>
    input.getAttribute('aria-label') === label || [...(input.labels || [])].some((l) => l.textContent.trim() === label);
  const usable = (input) => {
    if (input.disabled || input.readOnly) return false;
    if (!input.checkVisibility({ opacityProperty: true, visibilityProperty: true, checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = input.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  let changed = true;
  const changes = new MutationObserver(() => (changed = true));
  changes.observe(document, { subtree: true, childList: true, attributes: true });
  // A message posted from a frame's callback arrives right after that frame has been painted.
  const painted = new MessageChannel();
  const nextPaint = () => requestAnimationFrame(() => painted.port2.postMessage(null));
  let frames = 0;
  painted.port1.onmessage = () => {
    frames += 1;
    if (changed || frames % 8 === 0) {
      changed = false;
      if ([...document.querySelectorAll('input')].some((input) => named(input) && usable(input))) {
        window.${MARK} = performance.now();
        changes.disconnect();
        painted.port1.close();
        return;
      }
    }
    nextPaint();
  };
  nextPaint();
})();`;

export interface LoginWatch {
  /**
   * Waits until the login form takes input: the field labelled "用户编码" is visible and editable.
   * Resolves with the page's clock at that moment, the time the user waited since navigation start.
   */
  whenUsable(timeoutMs: number): Promise<number>;
}

/** Call before the page navigates: from then on the page notes when its login form takes input. */
export async function watchLoginUsable(page: Page): Promise<LoginWatch> {
  await page.addInitScript({ content: detector(USER_CODE_LABEL) });
  return {
    async whenUsable(timeoutMs) {
      try {
        const mark = await page.waitForFunction(`window.${MARK}`, undefined, { timeout: timeoutMs, polling: 50 });
        return Number(await mark.jsonValue());
      } catch (err) {
        const detail = err instanceof Error ? err.message.split('\n')[0] : String(err);
        throw new LoginNotUsable(
          `${page.url()} was not usable within ${timeoutMs / 1000} s: no visible, editable field with the ` +
            `accessible name "${USER_CODE_LABEL}" (${detail})`,
        );
      }
    },
  };
}
