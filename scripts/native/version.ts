/**
 * One version for the app: package.json's `version`. The shells, the bundled ClientConfig (the
 * `currentVersion` the version check reports) and the local backend's copy of it are written from it.
 */

export const VERSION_FILES = {
  android: 'android/app/build.gradle',
  ios: 'ios/App/App.xcodeproj/project.pbxproj',
  clientConfig: 'public/build/config/ClientConfig',
  backend: 'server/src/routes/config.ts',
} as const;

/**
 * The build number both stores need to grow with every release: major·10000 + minor·100 + patch,
 * so 2.2.0 is 20200 and any later version is a larger number.
 */
export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

function replaceAll(text: string, pattern: RegExp, replacement: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: nothing matches ${pattern}`);
  return text.replace(new RegExp(pattern.source, 'g'), replacement);
}

export function withAndroidVersion(gradle: string, version: string): string {
  const written = replaceAll(gradle, /versionCode \d+/, `versionCode ${buildNumber(version)}`, VERSION_FILES.android);
  return replaceAll(written, /versionName "[^"]*"/, `versionName "${version}"`, VERSION_FILES.android);
}

export function withIosVersion(project: string, version: string): string {
  const written = replaceAll(project, /MARKETING_VERSION = [^;]+;/, `MARKETING_VERSION = ${version};`, VERSION_FILES.ios);
  return replaceAll(written, /CURRENT_PROJECT_VERSION = [^;]+;/, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`, VERSION_FILES.ios);
}

export function withClientConfigVersion(clientConfig: string, version: string): string {
  return replaceAll(clientConfig, /"currentVersion": "[^"]*"/, `"currentVersion": "${version}"`, VERSION_FILES.clientConfig);
}

export function withBackendVersion(source: string, version: string): string {
  return replaceAll(source, /export const APP_VERSION = '[^']*';/, `export const APP_VERSION = '${version}';`, VERSION_FILES.backend);
}

/** What each file says the version is. */
export function versionsIn(files: Record<keyof typeof VERSION_FILES, string>) {
  const one = (text: string, pattern: RegExp) => [...new Set([...text.matchAll(new RegExp(pattern.source, 'g'))].map((match) => match[1]))];
  return {
    androidName: one(files.android, /versionName "([^"]*)"/),
    androidCode: one(files.android, /versionCode (\d+)/),
    iosMarketing: one(files.ios, /MARKETING_VERSION = ([^;]+);/),
    iosBuild: one(files.ios, /CURRENT_PROJECT_VERSION = ([^;]+);/),
    clientConfig: [(JSON.parse(files.clientConfig) as { currentVersion?: string }).currentVersion ?? ''],
    backend: one(files.backend, /export const APP_VERSION = '([^']*)';/),
  };
}
