/*
 * Reads the Android manifest, resources and Gradle script as plain XML or text and asserts the
 * settings on which the web page, the Capacitor configuration and the push set-up have to agree.
 * Gradle is never run: a pass means that the sources carry the expected elements, attributes and
 * text patterns. The manifest and the Gradle script are read once at load and shared by the blocks
 * below. Only the push block writes to disk, giving decideAndroidPush a temporary repository to
 * judge.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { APPLICATION_ID } from '../vite.config';
import { ANDROID_PUSH_DECISION_FILE, decideAndroidPush, GOOGLE_SERVICES_FILE } from '../scripts/native/androidPush';
import { readText, readXml } from './support/repo';

const MANIFEST = readXml('android/app/src/main/AndroidManifest.xml');
const GRADLE = readText('android/app/build.gradle');

/**
 * Takes only direct children of the application element, so meta-data inside an activity or
 * service does not count. A missing entry gives undefined, which the optional chaining in the
 * tests turns into a failed expectation.
 */
const metaData = (name: string) =>
  [...MANIFEST.querySelectorAll('application > meta-data')].find((element) => element.getAttribute('android:name') === name);

describe('the Android status bar', () => {
  const styles = readXml('android/app/src/main/res/values/styles.xml');
  const colors = readXml('android/app/src/main/res/values/colors.xml');
  const color = (name: string) => [...colors.querySelectorAll('color')].find((element) => element.getAttribute('name') === name)?.textContent;
  // Looks at the items written in the style itself. A value inherited from a parent style is not
  // resolved and comes back undefined.
  const item = (style: string, name: string) =>
    [...styles.querySelectorAll(`style[name="${style}"] > item`)].find((element) => element.getAttribute('name') === name)?.textContent;

  it('where the web view is padded below the bar, the strip is the app\'s blue (the window background)', () => {
    // Capacitor's BridgeActivity switches to AppTheme.NoActionBar; SystemBars paints the decor view
    // with its windowBackground around the padded web view.
    expect(item('AppTheme.NoActionBar', 'android:windowBackground')).toBe('@color/korvan_primary');
    // The expectation above proves only the reference; this one ties the name to the colour that
    // the page's own strip uses. Upper-casing makes the comparison ignore how the hex digits are
    // written.
    expect(color('korvan_primary')?.toUpperCase()).toBe('#1F6FD1');
  });

  it('where the page reaches under the bar, index.html paints the same blue strip', () => {
    const html = readText('index.html');
    // `[^}]*` cannot cross a closing brace, so both declarations must stand in the same
    // body::before rule, with the height before the background.
    expect(html).toMatch(/body::before\s*\{[^}]*height: env\(safe-area-inset-top, 0px\);[^}]*background: #1f6fd1;/);
    expect(readText('src/theme/app.css')).toMatch(/--app-primary:\s*#1f6fd1/i);
  });

  it('the insets stay Capacitor\'s to handle (no SystemBars setting switches them off)', () => {
    // An unset value counts as 'css' and passes; only an explicit 'disable' fails.
    const systemBars = (config.plugins as Record<string, { insetsHandling?: string } | undefined>)?.SystemBars;
    expect(systemBars?.insetsHandling ?? 'css').not.toBe('disable');
  });
});

describe('the Android manifest', () => {
  it.each(['android.hardware.camera', 'android.hardware.camera.autofocus'])('does not require %s, which the CAMERA permission implies', (feature) => {
    // The element has to be present: without it Android treats the feature as required because of
    // the permission, and the lookup gives undefined instead of 'false'.
    const element = [...MANIFEST.querySelectorAll('manifest > uses-feature')].find((entry) => entry.getAttribute('android:name') === feature);
    expect(element?.getAttribute('android:required')).toBe('false');
  });

  it('gives push notifications their own small icon and colour', () => {
    expect(metaData('com.google.firebase.messaging.default_notification_icon')?.getAttribute('android:resource')).toBe('@drawable/ic_stat_notify');
    expect(metaData('com.google.firebase.messaging.default_notification_color')?.getAttribute('android:resource')).toBe('@color/korvan_primary');
    const icon = readXml('android/app/src/main/res/drawable/ic_stat_notify.xml');
    const paths = [...icon.querySelectorAll('vector > path')];
    // Without this count an icon with no paths would pass, since the loop would assert nothing.
    expect(paths.length).toBeGreaterThan(0);
    // Android draws only the shape: white on transparent.
    for (const path of paths) expect(path.getAttribute('android:fillColor')).toBe('#FFFFFFFF');
  });
});

describe('push on Android, decided once by the web build', () => {
  let repo: string | undefined;
  afterEach(() => {
    if (repo) rmSync(repo, { recursive: true, force: true });
    repo = undefined;
  });
  // Undefined leaves the file out, while an empty string writes an empty file. The two must stay
  // apart: no file means push is off, an empty file has to stop the build.
  const withServices = (text?: string) => {
    repo = mkdtempSync(join(tmpdir(), 'push-'));
    mkdirSync(join(repo, 'android/app'), { recursive: true });
    if (text !== undefined) writeFileSync(join(repo, GOOGLE_SERVICES_FILE), text);
    return repo;
  };
  const firebase = (packageName: string) => JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: packageName } } }] });

  it('is on exactly when the Firebase file for the app id is there', () => {
    expect(decideAndroidPush(withServices(), APPLICATION_ID)).toEqual({ androidPush: false });
    expect(decideAndroidPush(withServices(firebase(APPLICATION_ID)), APPLICATION_ID)).toEqual({ androidPush: true });
  });

  it.each([
    ['an empty file', ''],
    ['a file for another app', firebase('com.example.other')],
  ])('stops the build for %s rather than guess', (_case, text) => {
    // toThrow with a string looks for it inside the message, so the error has to name the file at
    // fault.
    expect(() => decideAndroidPush(withServices(text), APPLICATION_ID)).toThrow(GOOGLE_SERVICES_FILE);
  });

  it('the app id it checks is the shell\'s', () => {
    expect(config.appId).toBe(APPLICATION_ID);
    expect(GRADLE).toContain(`applicationId "${APPLICATION_ID}"`);
  });

  it('the web build writes its decision into the bundle, and Gradle applies the Google services plugin by it alone', () => {
    expect(readText('vite.config.ts')).toContain('__ANDROID_PUSH_CONFIGURED__: JSON.stringify(androidPush)');
    expect(GRADLE).toContain(`file('src/main/assets/public/${ANDROID_PUSH_DECISION_FILE}')`);
    expect(GRADLE).toMatch(/def androidPush = pushDecision\.exists\(\) && new groovy\.json\.JsonSlurper\(\)\.parse\(pushDecision\)\.androidPush == true/);
    const applies = [...GRADLE.matchAll(/apply plugin: 'com\.google\.gms\.google-services'/g)];
    // The next check looks at the first match only, so a second, unconditional apply would slip
    // past without this count.
    expect(applies).toHaveLength(1);
    // Cuts the script just before the apply line and anchors at the end. What precedes must be the
    // opening of `if (androidPush) {`, one complete inner brace pair and white space, so the apply
    // sits inside that condition.
    expect(GRADLE.slice(0, applies[0].index)).toMatch(/if \(androidPush\) \{[^}]*\{[^}]*\}\s*$/);
    // The old rule of its own (the file's presence, read by Gradle) is gone.
    expect(GRADLE).not.toContain('servicesJSON');
  });
});
