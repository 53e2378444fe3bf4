import type { DeviceServices } from '@/platform/ports';

/** "ERROR in <file> (line #<n>): <message>", the file being the part of its URL after the last "/". */
export function errorAlertText(event: Pick<ErrorEvent, 'filename' | 'lineno' | 'message'>): string {
  const file = (event.filename ?? '').split('/').pop() ?? '';
  return `ERROR in ${file} (line #${event.lineno}): ${event.message}`;
}

/** Shows uncaught script errors in a blocking alert; the error still goes on to the console as usual. */
export function installErrorAlert(target: Window, showBlockingAlert: (text: string) => void): () => void {
  const listener = (event: ErrorEvent) => showBlockingAlert(errorAlertText(event));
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
