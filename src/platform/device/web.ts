import type { DeviceServices } from '../ports.js';

/** `lock` is missing from some DOM typings and from most desktop browsers. */
interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export function createWebDeviceServices(): DeviceServices {
  return {
    async lockPortrait() {
      const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
        | LockableOrientation
        | undefined;
      try {
        // Only an installed or full-screen web app may lock; everywhere else this rejects.
        await orientation?.lock?.('portrait');
      } catch {
        // A page that cannot lock still works in either orientation.
      }
    },
    async hideSplash() {
      // The browser shows no splash screen.
    },
    async configureKeyboard() {
      // No accessory bar and no native scrolling to configure in a browser.
    },
    async useLightStatusBar() {
      // A page cannot style the browser's status bar.
    },
    async minimise() {
      // A page cannot send the browser to the background.
    },
  };
}
