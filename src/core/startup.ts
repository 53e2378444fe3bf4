import type { DeviceServices } from '@/platform/ports';

/** "ERROR in <file> (line #<n>): <message>", the file being the part of its URL after the last "/". */
export function errorAlertText(event: Pick<ErrorEvent, 'filename' | 'lineno' | 'message'>): string {
  const file = (event.filename ?? '').split('/').pop() ?? '';
  return `ERROR in ${file} (line #${event.lineno}): ${event.message}`;
}

/**
 * Errors the browser reports that say nothing is wrong with the app: a ResizeObserver whose
 * callback changed the layout again is delivered on the next frame, and the browser says so as an
 * error ("ResizeObserver loop limit exceeded", "... completed with undelivered notifications").
 */
export function isBenignError(event: Pick<ErrorEvent, 'message'>): boolean {
  return /ResizeObserver loop/.test(event.message ?? '');
}

/** What a driver reads when the configuration does not ask for details (`debug`). */
export const ERROR_ALERT_PLAIN = '应用出现错误，请重试；如反复出现，请联系管理员。';

export interface ErrorAlertOptions {
  /**
   * Whether the alert names the file, line and message (the client configuration's `debug`); asked
   * at each error, so it follows the configuration once that is read. Without details the plain
   * text is shown once per start.
   */
  details(): boolean;
}

/**
 * Shows uncaught script errors in a blocking alert; the error still goes on to the console as usual.
 * Benign browser errors are left to the console.
 */
export function installErrorAlert(
  target: Window,
  showBlockingAlert: (text: string) => void,
  options: ErrorAlertOptions = { details: () => true },
): () => void {
  let plainShown = false;
  const listener = (event: ErrorEvent) => {
    if (isBenignError(event)) return;
    if (options.details()) {
      showBlockingAlert(errorAlertText(event));
    } else if (!plainShown) {
      plainShown = true;
      showBlockingAlert(ERROR_ALERT_PLAIN);
    }
  };
  target.addEventListener('error', listener);
  return () => target.removeEventListener('error', listener);
}

/**
 * Device settings applied once the platform is ready; a service the phone lacks is skipped. The
 * splash is not among them: the start-up hides it on every outcome (`boot`).
 */
export async function onPlatformReady(device: DeviceServices): Promise<void> {
  const quietly = (work: Promise<void>) => work.catch(() => undefined);
  await quietly(device.lockPortrait());
  await Promise.all([quietly(device.configureKeyboard()), quietly(device.useLightStatusBar())]);
}
