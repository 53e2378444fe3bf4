/** Replaced by vite.config.ts when the app is built; absent under the test runner. */
declare const __ANDROID_PUSH_CONFIGURED__: boolean | undefined;

/**
 * Whether the build found the Firebase project file (android/app/google-services.json). Without it
 * the Android plugin's register() throws natively and ends the app, so push must not start.
 */
export const ANDROID_PUSH_CONFIGURED: boolean =
  typeof __ANDROID_PUSH_CONFIGURED__ === 'boolean' && __ANDROID_PUSH_CONFIGURED__;
