import type { DateTimePickers, PickerOptions, PopupRegistry } from '../ports.js';
import { dialogButton, openDialog } from '../inPage.js';
import { localDateText, localDateTimeText, localTimeText, parseLocal } from './localTime.js';

type InputKind = 'date' | 'time' | 'datetime-local';

/**
 * The text has to suit the input type, because a browser blanks a value it cannot read: "09:05"
 * for a time, "2024-01-31T09:05:07" for the combined input.
 */
function initialValue(kind: InputKind, date: Date): string {
  if (kind === 'date') return localDateText(date);
  if (kind === 'time') return localTimeText(date, false);
  return localDateTimeText(date);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The choice as the phone's Chinese pickers show it, 24-hour: the browser draws its own input in its
 * UI language, which may be another's (with AM/PM).
 */
function chosenText(kind: InputKind, date: Date): string {
  const day = `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  if (kind === 'date') return day;
  if (kind === 'time') return time;
  return `${day} ${time}:${pad(date.getSeconds())}`;
}

/** A small in-page dialog around the browser's own date/time input. */
function pick(kind: InputKind, options: PickerOptions, popups: PopupRegistry): Promise<Date | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    const shown = document.createElement('output');
    const showChoice = (): void => {
      const chosen = parseLocal(input.value, options.date);
      shown.textContent = chosen === null ? '' : chosenText(kind, chosen);
    };
    const finish = (value: Date | null): void => {
      withdraw();
      dialog.close();
      resolve(value);
    };
    const dialog = openDialog({
      role: 'dialog',
      title: options.title,
      onDismiss: () => finish(null),
      closeOnBackdrop: true,
      build(box) {
        input.type = kind;
        // Seconds only where the phone's combined wheel has them.
        if (kind === 'datetime-local') input.step = '1';
        input.lang = options.locale.replace('_', '-');
        input.value = initialValue(kind, options.date);
        input.required = true;
        input.style.cssText = 'display:block;box-sizing:border-box;width:100%;min-height:48px;padding:8px;font-size:16px;';
        shown.setAttribute('aria-live', 'polite');
        shown.style.cssText = 'display:block;margin-top:8px;font-size:16px;color:#222;text-align:center;';
        box.append(input, shown);
      },
    });
    input.setAttribute('aria-labelledby', dialog.titleId);
    showChoice();
    input.addEventListener('input', showChoice);
    // The back button cancels, as the system's picker does.
    const withdraw = popups.open(() => finish(null));

    const confirm = (): void => {
      const chosen = parseLocal(input.value, options.date);
      // An emptied or half-typed field is not a choice; the user either fixes it or cancels.
      if (chosen === null) {
        input.focus();
        return;
      }
      finish(chosen);
    };
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        confirm();
      }
    });
    const cancelButton = dialogButton(options.cancelText, false);
    cancelButton.addEventListener('click', () => finish(null));
    const okButton = dialogButton(options.okText, true);
    okButton.addEventListener('click', confirm);
    dialog.actions.append(cancelButton, okButton);
    input.focus();
  });
}

export function createWebPickers(popups: PopupRegistry): DateTimePickers {
  return {
    pickDate: (options) => pick('date', options, popups),
    pickTime: (options) => pick('time', options, popups),
    pickDateTime: (options) => pick('datetime-local', options, popups),
  };
}
