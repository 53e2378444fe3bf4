import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Push on Android is decided once, by the web build: `npm run build` looks at the Firebase project
 * file, bakes the answer into the app (`__ANDROID_PUSH_CONFIGURED__`) and writes it into the bundle
 * (`ANDROID_PUSH_DECISION_FILE`), which Gradle reads after `cap copy` to apply the Google services
 * plugin or not. The two can then never disagree: an app that registers with Firebase in a shell
 * without it ends natively.
 */
export const GOOGLE_SERVICES_FILE = 'android/app/google-services.json';

/** In dist/, so in the shell's assets as `public/build/native.json`. */
export const ANDROID_PUSH_DECISION_FILE = 'build/native.json';

export interface AndroidPushDecision {
  androidPush: boolean;
}

interface GoogleServices {
  client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
}

/**
 * On when the Firebase file is there; a file that is not Firebase's for `applicationId` stops the
 * build (Gradle's Google services plugin would refuse it later, after the app had been built to
 * register).
 */
export function decideAndroidPush(repo: string, applicationId: string): AndroidPushDecision {
  const path = join(repo, GOOGLE_SERVICES_FILE);
  if (!existsSync(path)) return { androidPush: false };
  let services: GoogleServices;
  try {
    services = JSON.parse(readFileSync(path, 'utf8')) as GoogleServices;
  } catch {
    throw new Error(`${GOOGLE_SERVICES_FILE} is not valid JSON: replace it with the Firebase project's file, or remove it to build without push`);
  }
  const packages = (services.client ?? []).map((client) => client.client_info?.android_client_info?.package_name);
  if (!packages.includes(applicationId)) {
    throw new Error(
      `${GOOGLE_SERVICES_FILE} has no Android client for ${applicationId} (it has: ${packages.join(', ') || 'none'}): ` +
        'download the file of the Firebase app registered for this id, or remove it to build without push',
    );
  }
  return { androidPush: true };
}
