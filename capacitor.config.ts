/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.korvan.app',
  appName: '货运助手',
  webDir: 'dist',
  plugins: {
    // The start-up hides the splash on every outcome: after the first screen, over the failure
    // page, or after its own 6 s limit. The native timeout is the last resort for a script that
    // never runs at all (a web view too old for the bundle), which would otherwise leave the phone
    // on the splash for good; it stays above the start-up's limit so it never cuts a start short.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 10_000,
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
  server: {
    // A system web view older than android.minWebViewVersion, or a page that cannot load, gets this
    // Chinese page asking to update the web view (public/webview-update.html) instead of the app.
    errorPath: 'webview-update.html',
  },
  android: {
    // The oldest Chromium the build targets (scripts/native/webViews.ts MIN_CHROMIUM, pinned by
    // native/webViews.test.ts): the first with Array.prototype.findLast, which the app calls.
    minWebViewVersion: 97,
    // Stored photos are shown at http:// addresses inside the https://localhost page. Which hosts
    // may be reached over plain http at all is the network security configuration's say
    // (npm run native:cleartext): only the deployment's own.
    allowMixedContent: true,
  },
};

export default config;
