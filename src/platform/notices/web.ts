/*
 * Shows toasts and alerts as elements in the page. A toast is tracked in `shown` until its timer
 * or a successor removes it, so one is up at a time. An alert is registered with the popup
 * registry as well as drawn, and every way of closing it runs the same `finish`, which keeps
 * dialog, registry and promise in step.
 */
import type { NativeNotices, PopupRegistry } from '../ports.js';
import { dialogButton, openDialog, toastElement, uniqueId } from '../inPage.js';

/** About as long as Android's long toast. */
export const LONG_TOAST_MS = 3500;

export function createWebNotices(popups: PopupRegistry): NativeNotices {
  let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  return {
    async longCenterToast(text) {
      // Like the system toast, a new one replaces the one on screen.
      if (shown) {
        // Without this the old timer would still run for a toast that has already gone.
        clearTimeout(shown.timer);
        shown.element.remove();
      }
      const element = toastElement(text);
      document.body.append(element);
      const current = {
        element,
        timer: setTimeout(() => {
          element.remove();
          if (shown === current) shown = null;
        }, LONG_TOAST_MS),
      };
      shown = current;
    },

    alert({ title, message, buttonTitle }) {
      return new Promise<void>((resolve) => {
        // A fresh id per alert keeps `aria-describedby` pointing at its own message when several
        // are open.
        const messageId = uniqueId('platform-alert-message');
        // Uses `withdraw` and `dialog`, both assigned further down, so it must not run before the
        // two have been set up.
        const finish = (): void => {
          withdraw();
          dialog.close();
          resolve();
        };
        const dialog = openDialog({
          role: 'alertdialog',
          title,
          onDismiss: finish,
          closeOnBackdrop: false,
          build(box) {
            const paragraph = document.createElement('p');
            paragraph.id = messageId;
            paragraph.style.cssText = 'margin:0;font-size:15px;line-height:1.5;white-space:pre-wrap;';
            paragraph.textContent = message;
            box.setAttribute('aria-describedby', messageId);
            box.append(paragraph);
          },
        });
        const withdraw = popups.open(finish);
        const button = dialogButton(buttonTitle, true);
        button.addEventListener('click', finish);
        dialog.actions.append(button);
        // Comes after the append, because a button outside the document cannot take focus.
        button.focus();
      });
    },
  };
}
