/*
 * Checks that the app's minSdkVersion is high enough for Capacitor's Android runtime and each
 * installed Capacitor plugin with Android support. Levels are read as text from build files and
 * READMEs, and a separate test makes sure that reading found something.
 */
import { describe, expect, it } from 'vitest';
import { exists, installedPlugins, readText } from './support/repo';

/** The lowest Android level a plugin declares: its build file's default and any level its README asks for. */
function declaredMinimum(dir: string): number {
  const found: number[] = [];
  const gradle = exists(`${dir}/android/build.gradle`) ? `${dir}/android/build.gradle` : `${dir}/build.gradle`;
  // Reads the fallback after the colon: "rootProject.ext.minSdkVersion : 24" gives 24.
  for (const match of readText(gradle).matchAll(/minSdkVersion[^\n]*?rootProject\.ext\.minSdkVersion\s*:\s*(\d+)/g)) {
    found.push(Number(match[1]));
  }
  if (exists(`${dir}/README.md`)) {
    const readme = readText(`${dir}/README.md`);
    // Group 1 holds an assignment's number, group 2 a two-digit number in a sentence about the
    // minimum Android SDK.
    for (const match of readme.matchAll(/minSdkVersion\s*=\s*(\d+)|minimum Android SDK[^.\n]*?\b(\d{2})\b/gi)) {
      found.push(Number(match[1] ?? match[2]));
    }
  }
  // The 0 keeps an empty list from giving -Infinity; a plugin with no readable level then fails
  // the 21 check by name.
  return Math.max(0, ...found);
}

const appMinimum = () => Number(/minSdkVersion\s*=\s*(\d+)/.exec(readText('android/variables.gradle'))?.[1]);

describe('Android SDK levels', () => {
  const android = installedPlugins().filter((plugin) => plugin.kind === 'capacitor' && plugin.android);
  const declared = [
    { id: '@capacitor/android', level: declaredMinimum('node_modules/@capacitor/android/capacitor') },
    ...android.map((plugin) => ({ id: plugin.id, level: declaredMinimum(plugin.dir) })),
  ];

  it('every plugin declares a minimum the test can read', () => {
    for (const plugin of declared) expect(plugin.level, plugin.id).toBeGreaterThanOrEqual(21);
  });

  it('the app\'s minSdkVersion is not below any installed plugin\'s minimum', () => {
    for (const plugin of declared) expect(appMinimum(), plugin.id).toBeGreaterThanOrEqual(plugin.level);
  });

  it('reads the in-app browser\'s 26 from its own README and build file', () => {
    expect(declared.find((plugin) => plugin.id === '@capacitor/inappbrowser')?.level).toBe(26);
  });
});
