/**
 * Android's date and time dialogs (@capacitor-community/date-picker) answer only their two buttons:
 * dismissed with the back button or a tap beside them, the plugin call never settles, and the field
 * would wait for good. While such a dialog is up the web view gets no input and loses the window's
 * focus, so the first touch, key or back press that reaches the page afterwards, or the focus coming
 * back after it was lost, means the dialog is gone without an answer. The dialog's own answer, which
 * travels through the bridge at the same moment, gets `graceMs` to arrive first.
 */
export const DISMISSAL_GRACE_MS = 400;

export function settleOnDismissal<T>(answer: Promise<T>, dismissed: T, page: Window, graceMs = DISMISSAL_GRACE_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let lostFocus = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const doc = page.document;

    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      page.removeEventListener('blur', onBlur);
      page.removeEventListener('focus', onFocus);
      for (const type of INPUT_EVENTS) doc.removeEventListener(type, onInput, true);
      outcome();
    };
    const gone = () => {
      timer ??= setTimeout(() => finish(() => resolve(dismissed)), graceMs);
    };
    const onBlur = () => {
      lostFocus = true;
    };
    const onFocus = () => {
      if (lostFocus) gone();
    };
    const onInput = () => gone();

    page.addEventListener('blur', onBlur);
    page.addEventListener('focus', onFocus);
    // Capacitor sends the hardware back button to the document as "backbutton".
    for (const type of INPUT_EVENTS) doc.addEventListener(type, onInput, true);
    answer.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

const INPUT_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'backbutton'] as const;
