/*
 * Hands both notices to Capacitor's Toast and Dialog plugins and waits for them, so a plugin
 * failure rejects the caller's promise.
 */
import { Dialog } from '@capacitor/dialog';
import { Toast } from '@capacitor/toast';
import type { NativeNotices } from '../ports.js';

export function createCapacitorNotices(): NativeNotices {
  return {
    async longCenterToast(text) {
      await Toast.show({ text, duration: 'long', position: 'center' });
    },
    async alert({ title, message, buttonTitle }) {
      await Dialog.alert({ title, message, buttonTitle });
    },
  };
}
