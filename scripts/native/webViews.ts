/**
 * The oldest web views the app runs in, one place for the web build's target (vite.config.ts), the
 * Android shell's `minWebViewVersion` (capacitor.config.ts) and the tests that pin both.
 *
 * - Android: Chromium 97, the first with `Array.prototype.findLast`/`findLastIndex`, which the app's
 *   code calls, after `Object.hasOwn` (93) and `.at()` (92); Ionic 9 itself asks for Chromium 89.
 *   A system web view older than this gets `server.errorPath` (public/webview-update.html) from the
 *   shell instead of the app.
 * - iOS: the web view is the system's Safari, so its floor is the deployment target, iOS 15.5 (ML Kit
 *   barcode scanning needs it); the same three functions arrived in Safari 15.4.
 *
 * The build lowers newer syntax to these versions; it does not add functions, so the app's code must
 * not call any newer than these (`native/webViews.test.ts` checks the source for the usual ones).
 */
export const MIN_CHROMIUM = 97;
export const MIN_SAFARI = '15.5';

export const BUILD_TARGET: string[] = [`chrome${MIN_CHROMIUM}`, `safari${MIN_SAFARI}`];

/** The page a shell shows instead of the app when its web view is too old or the app cannot load. */
export const WEBVIEW_ERROR_PAGE = 'webview-update.html';
