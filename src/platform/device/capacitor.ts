import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DeviceServices } from '../ports.js';

function isUnimplemented(error: unknown): boolean {
  if (error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented) return true;
  return error instanceof Error && /not implemented/i.test(error.message);
}

export function createCapacitorDeviceServices(): DeviceServices {
  const ios = Capacitor.getPlatform() === 'ios';
  return {
    async lockPortrait() {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
    async hideSplash() {
      await SplashScreen.hide();
    },
    async configureKeyboard() {
      // The accessory bar and the web view's own scrolling exist on iOS only.
      if (!ios) return;
      try {
        await Keyboard.setAccessoryBarVisible({ isVisible: true });
        await Keyboard.setScroll({ isDisabled: true });
      } catch (error) {
        if (!isUnimplemented(error)) throw error;
      }
    },
    async useLightStatusBar() {
      // Style.Dark is the style for dark backgrounds, i.e. light text and icons.
      await StatusBar.setStyle({ style: Style.Dark });
    },
    async minimise() {
      // iOS apps cannot send themselves to the background.
      if (ios) return;
      await App.minimizeApp();
    },
  };
}
