/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.korvan.app',
  appName: '货运助手',
  webDir: 'dist',
  plugins: {
    // The app hides the splash itself once the platform is ready, so the first screen never flashes
    // half-rendered.
    SplashScreen: {
      launchAutoHide: false,
    },
    // Requests go through the native HTTP stack, so the company backend needs no CORS setup for
    // the web view's origin.
    CapacitorHttp: {
      enabled: true,
    },
    // Only ion-app shrinks when the keyboard opens; ion-content then scrolls the focused field of a
    // long form into view and a footer stays just above the keyboard.
    Keyboard: {
      resize: KeyboardResize.Ionic,
    },
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
