export const DIALOG_TITLE = '提示';
export const CANCEL_TEXT = '取消';
export const OK_TEXT = '确定';

export interface Dialogs {
  /** A modal question; true only when "确定" is tapped. */
  confirm(question: string): Promise<boolean>;
  /** A modal message; resolves once it has been closed. */
  alert(message: string): Promise<void>;
}

const CONFIRM_ROLE = 'confirm';

/**
 * Dialogs drawn by Ionic's alert. Neither closes on a backdrop tap or the back button:
 * the screen must learn which button was chosen, and an alert's follow-up must not run
 * before the user has read it. Ionic renders the message as plain text while its
 * `innerHTMLTemplatesEnabled` setting stays off (the default), so texts from replies are never
 * read as markup.
 */
export function createIonicDialogs(): Dialogs {
  async function open(message: string, buttons: { text: string; role: string }[]): Promise<string | undefined> {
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
    await dialog.present();
    const { role } = await dialog.onDidDismiss();
    return role;
  }

  return {
    async confirm(question) {
      const role = await open(question, [
        { text: CANCEL_TEXT, role: 'cancel' },
        { text: OK_TEXT, role: CONFIRM_ROLE },
      ]);
      return role === CONFIRM_ROLE;
    },
    async alert(message) {
      await open(message, [{ text: OK_TEXT, role: CONFIRM_ROLE }]);
    },
  };
}
