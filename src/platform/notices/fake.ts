import type { NativeNotices } from '../ports.js';

export type AlertOptions = Parameters<NativeNotices['alert']>[0];

export interface FakeNotices extends NativeNotices {
  readonly toasts: string[];
  /** Every alert shown, in order. */
  readonly alerts: AlertOptions[];
  /**
   * When true, alerts stay open until `closeAlert` (to test what happens while one is up);
   * when false (the default) they close at once.
   */
  holdAlerts: boolean;
  /** How many held alerts are still open. */
  readonly openAlerts: number;
  /** Closes the oldest open alert; false when none is open. */
  closeAlert(): boolean;
}

export function createFakeNotices(): FakeNotices {
  const toasts: string[] = [];
  const alerts: AlertOptions[] = [];
  const open: (() => void)[] = [];
  const fake: FakeNotices = {
    toasts,
    alerts,
    holdAlerts: false,
    get openAlerts() {
      return open.length;
    },
    closeAlert() {
      const close = open.shift();
      close?.();
      return close !== undefined;
    },
    async longCenterToast(text) {
      toasts.push(text);
    },
    alert(options) {
      alerts.push({ ...options });
      if (!fake.holdAlerts) return Promise.resolve();
      return new Promise<void>((resolve) => open.push(resolve));
    },
  };
  return fake;
}
