import { getCurrentScope, onScopeDispose } from 'vue';
import type { PopupRegistry } from '@/platform/ports';

/**
 * Every open confirm, alert, picker, sheet and viewer, newest last. The back button closes the
 * newest as its cancel and does nothing else on that press.
 */
export interface PopupStack extends PopupRegistry {
  readonly openCount: number;
  /** Cancels the newest open popup; false when none is open. */
  cancelTop(): boolean;
}

export function createPopupStack(): PopupStack {
  const open: { cancel: () => void }[] = [];
  const withdraw = (entry: { cancel: () => void }): void => {
    const at = open.indexOf(entry);
    if (at >= 0) open.splice(at, 1);
  };
  return {
    get openCount() {
      return open.length;
    },
    open(cancel) {
      const entry = { cancel };
      open.push(entry);
      return () => withdraw(entry);
    },
    cancelTop() {
      const top = open.at(-1);
      if (!top) return false;
      // Withdrawn first: a cancel that throws must not leave a popup the back button can never pass.
      withdraw(top);
      top.cancel();
      return true;
    },
  };
}

/**
 * Runs `show` as a popup: registered while its promise is pending, and cancelled through the
 * signal it receives when the back button closes it.
 */
export async function asPopup<T>(registry: PopupRegistry, show: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const withdraw = registry.open(() => controller.abort());
  try {
    return await show(controller.signal);
  } finally {
    withdraw();
  }
}

/**
 * The open/closed state of one sheet or viewer that the back button can close. Withdrawn when the
 * owning scope ends, so a popup that vanished with its screen never swallows a later press.
 */
export function popupSwitch(registry: PopupRegistry, cancel: () => void) {
  let withdraw: (() => void) | undefined;
  const closed = (): void => {
    withdraw?.();
    withdraw = undefined;
  };
  if (getCurrentScope()) onScopeDispose(closed);
  return {
    opened(): void {
      withdraw ??= registry.open(() => {
        withdraw = undefined;
        cancel();
      });
    },
    closed,
  };
}
