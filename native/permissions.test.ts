/*
 * Compares what the installed plugins ask for with what the native projects declare. Android
 * permissions are read from the plugins' Java or Kotlin annotations and looked up in the app's
 * manifest or the plugin's own; iOS usage keys come from plugin READMEs or Cordova plugin.xml
 * files and must have a Chinese text in Info.plist. Because the needs are found by pattern
 * matching, separate tests first check that known entries are found at all.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { exists, installedPlugins, readPlist, readText, readXml, REPO, withoutComments } from './support/repo';

const plugins = installedPlugins();

/**
 * Paths stay relative to the repository, and REPO is joined on only for file system calls. A
 * plugin without this folder yields an empty list.
 */
function sourceFiles(dir: string): string[] {
  const root = join(REPO, dir);
  if (!exists(dir)) return [];
  return readdirSync(root).flatMap((name) => {
    const path = `${dir}/${name}`;
    if (statSync(join(REPO, path)).isDirectory()) return sourceFiles(path);
    return /\.(java|kt)$/.test(name) ? [path] : [];
  });
}

/** The Android permissions a Capacitor plugin's class declares in its @CapacitorPlugin annotation. */
function annotatedPermissions(dir: string): string[] {
  return sourceFiles(`${dir}/android/src/main`).flatMap((file) => {
    // The annotation can contain nested parentheses, so the match ends only at a closing one that
    // is followed by the class declaration. A file without the annotation adds nothing.
    const annotation = /@CapacitorPlugin\(([\s\S]*?)\)\s*(?:public\s+)?class\s/.exec(readText(file))?.[1] ?? '';
    return [...annotation.matchAll(/Manifest\.permission\.(\w+)/g)].map((match) => `android.permission.${match[1]}`);
  });
}

function manifestPermissions(path: string): Map<string, Element> {
  if (!exists(path)) return new Map();
  // Keeps the element beside each name, so that attributes such as maxSdkVersion can be checked
  // later.
  return new Map([...readXml(path).querySelectorAll('manifest > uses-permission')].map((element) => [element.getAttribute('android:name') ?? '', element]));
}

const APP_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO = readPlist(readText('ios/App/App/Info.plist'));

/** The Info.plist keys a plugin asks for: the usage texts its README names, and a Cordova plugin's plist entries. */
function usageKeys(dir: string, kind: 'capacitor' | 'cordova'): string[] {
  if (kind === 'cordova') {
    // Comments are removed first, so a commented-out entry does not count as a request. Only the
    // ios platform block is searched.
    const xml = withoutComments(readText(`${dir}/plugin.xml`));
    const ios = /<platform name="ios">([\s\S]*?)<\/platform>/.exec(xml)?.[1] ?? '';
    return [...ios.matchAll(/<config-file target="\*-Info\.plist" parent="(\w+)"/g)].map((match) => match[1]);
  }
  // A README may name a key several times; the Set keeps one of each.
  return exists(`${dir}/README.md`) ? [...new Set(readText(`${dir}/README.md`).match(/NS\w+UsageDescription/g) ?? [])] : [];
}

describe('Android permissions', () => {
  const app = manifestPermissions(APP_MANIFEST);
  const needed = plugins
    .filter((plugin) => plugin.kind === 'capacitor' && plugin.android)
    .flatMap((plugin) => annotatedPermissions(plugin.dir).map((permission) => ({ plugin, permission })));

  // Guards the next test, whose loop would pass without checking anything if the annotation
  // pattern stopped matching.
  it('reads the permissions the plugins declare', () => {
    expect(needed.map(({ permission }) => permission)).toEqual(
      expect.arrayContaining(['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS', 'android.permission.WRITE_EXTERNAL_STORAGE']),
    );
  });

  it('declares every permission a plugin asks for, unless the plugin\'s own manifest brings it', () => {
    for (const { plugin, permission } of needed) {
      const merged = manifestPermissions(`${plugin.dir}/android/src/main/AndroidManifest.xml`);
      expect(app.has(permission) || merged.has(permission), `${permission} for ${plugin.id}`).toBe(true);
    }
  });

  it.each(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'])(
    '%s is asked for only up to Android 9, where saving to the album needs it',
    (permission) => {
      // 28 is the API level of Android 9, so later versions do not request the permission.
      expect(app.get(permission)?.getAttribute('android:maxSdkVersion')).toBe('28');
    },
  );
});

describe('iOS usage texts and push', () => {
  const needed = plugins.filter((plugin) => plugin.ios).flatMap((plugin) => usageKeys(plugin.dir, plugin.kind).map((key) => ({ plugin, key })));

  it('reads the usage texts the plugins ask for', () => {
    expect(needed.map(({ key }) => key)).toEqual(
      expect.arrayContaining(['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSLocationWhenInUseUsageDescription']),
    );
  });

  it('has every one, in Chinese', () => {
    for (const { plugin, key } of needed) {
      const text = INFO[key];
      // Requires at least six characters, all Chinese or one of the two listed punctuation marks.
      // A missing key, Latin letters or a full stop fails, and the message then shows the text
      // found.
      expect(typeof text === 'string' && /^[\u4e00-\u9fff，、]{6,}$/.test(text), `${key} for ${plugin.id}: ${String(text)}`).toBe(true);
    }
  });

  it('has every usage text in Info.plist in Chinese, also those no plugin names', () => {
    for (const [key, text] of Object.entries(INFO).filter(([key]) => key.endsWith('UsageDescription'))) {
      expect(/^[\u4e00-\u9fff，、]{6,}$/.test(String(text)), key).toBe(true);
    }
  });

  it('is built with the push entitlement and wakes for remote notifications', () => {
    const project = readText('ios/App/App.xcodeproj/project.pbxproj');
    // Selects the build settings blocks that use the app's Info.plist; excluding closing braces
    // keeps a match inside one block. The count of two below keeps the loop from passing on no
    // matches.
    const targetConfigs = [...project.matchAll(/buildSettings = \{([^}]*INFOPLIST_FILE = App\/Info\.plist;[^}]*)\}/g)].map((match) => match[1]);
    expect(targetConfigs).toHaveLength(2);
    for (const settings of targetConfigs) expect(settings).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
    expect(readPlist(readText('ios/App/App/App.entitlements'))['aps-environment']).toBe('development');
    expect(INFO.UIBackgroundModes).toEqual(['remote-notification']);
  });
});
