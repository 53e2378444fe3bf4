import {
  DefaultWebViewOptions,
  InAppBrowser,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
import type { Browsers } from '../ports.js';
import { openableUrl } from './safeUrl.js';

const EMBEDDED: WebViewOptions = {
  ...DefaultWebViewOptions,
  // The toolbar stays for its close button; the address is hidden.
  showURL: false,
  showToolbar: true,
  closeButtonText: '关闭',
  android: { ...DefaultWebViewOptions.android, allowZoom: true },
  iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: true },
};

export function createCapacitorBrowsers(): Browsers {
  return {
    async openSystem(url) {
      // The external browser app, not the in-app Custom Tab / Safari view of openInSystemBrowser.
      await InAppBrowser.openInExternalBrowser({ url: openableUrl(url) });
    },
    async openEmbedded(url) {
      await InAppBrowser.openInWebView({ url: openableUrl(url), options: EMBEDDED });
    },
  };
}
