import type { PopupRegistry } from '@/platform/ports';
import { asPopup } from '@/core/nav/popups';

export const DIALOG_TITLE = '提示';
export const CANCEL_TEXT = '取消';
export const OK_TEXT = '确定';

export interface Dialogs {
  /** A modal question; true only when "确定" is tapped. An aborted `signal` closes it as "取消". */
  confirm(question: string, signal?: AbortSignal): Promise<boolean>;
  /** A modal message; resolves once it has been closed, also through an aborted `signal`. */
  alert(message: string, signal?: AbortSignal): Promise<void>;
}

const CONFIRM_ROLE = 'confirm';

/**
 * Dialogs drawn by Ionic's alert. Neither closes on a backdrop tap: the screen must learn which
 * button was chosen, and an alert's follow-up must not run before the user has read it. The back
 * button closes them through the caller's signal, as "取消" (Ionic itself would only for dialogs
 * that the backdrop closes). Ionic renders the message as plain text while its
 * `innerHTMLTemplatesEnabled` setting stays off (the default), so texts from replies are never
 * read as markup.
 */
export function createIonicDialogs(): Dialogs {
  async function open(
    message: string,
    buttons: { text: string; role: string }[],
    signal: AbortSignal | undefined,
  ): Promise<string | undefined> {
    if (signal?.aborted) return 'cancel';
    // The alert's element and the overlay code behind its controller load on first use, which keeps
    // them out of the code the app needs to start.
    const [{ alertController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-alert.js'),
    ]);
    defineCustomElement();
    const dialog = await alertController.create({
      header: DIALOG_TITLE,
      message,
      buttons,
      backdropDismiss: false,
    });
    const cancel = (): void => void dialog.dismiss(undefined, 'cancel');
    signal?.addEventListener('abort', cancel, { once: true });
    await dialog.present();
    // Aborted while the element was still loading: the listener above came too late to see it.
    if (signal?.aborted) cancel();
    const { role } = await dialog.onDidDismiss();
    signal?.removeEventListener('abort', cancel);
    return role;
  }

  return {
    async confirm(question, signal) {
      const role = await open(
        question,
        [
          { text: CANCEL_TEXT, role: 'cancel' },
          { text: OK_TEXT, role: CONFIRM_ROLE },
        ],
        signal,
      );
      return role === CONFIRM_ROLE;
    },
    async alert(message, signal) {
      await open(message, [{ text: OK_TEXT, role: CONFIRM_ROLE }], signal);
    },
  };
}

/** Every question and alert as a popup: the back button answers "取消" or closes the alert. */
export function dialogsAsPopups(dialogs: Dialogs, popups: PopupRegistry): Dialogs {
  return {
    confirm: (question) => asPopup(popups, (signal) => dialogs.confirm(question, signal)),
    alert: (message) => asPopup(popups, (signal) => dialogs.alert(message, signal)),
  };
}
