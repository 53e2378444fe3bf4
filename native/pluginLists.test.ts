/*
 * Compares the committed Android and iOS build files with the plugins that are installed. The
 * expected lists come from installedPlugins, filtered by kind and platform and turned into Gradle
 * or pod names; the actual ones are picked out of the build files by regular expressions. These
 * list comparisons are order-sensitive, so entries must follow package.json, dependencies before
 * devDependencies. A second group checks the Podfile and the Xcode project against what ML Kit
 * needs.
 */
import { describe, expect, it } from 'vitest';
import { installedPlugins, readText, withoutComments, type InstalledPlugin } from './support/repo';

const SETTINGS = readText('android/capacitor.settings.gradle');
const BUILD = readText('android/app/capacitor.build.gradle');
const PODFILE = readText('ios/App/Podfile');

const plugins = installedPlugins();
const capacitor = (platform: 'android' | 'ios') => plugins.filter((plugin) => plugin.kind === 'capacitor' && plugin[platform]);
const cordova = (platform: 'android' | 'ios') => plugins.filter((plugin) => plugin.kind === 'cordova' && plugin[platform]);

/** The names the Capacitor CLI gives a plugin: its Gradle project and its pod. */
const gradleName = (id: string) => id.replace('@', '').replace('/', '-');
const podName = (id: string) => {
  const name = id
    .replace(/\//g, '_')
    .replace(/-/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (match) => match[1].toUpperCase());
  return name.charAt(0).toUpperCase() + name.slice(1);
};

/**
 * Only for plugins with an android entry: the cast does not check, and reading src from a missing
 * entry throws.
 */
function androidSource(plugin: InstalledPlugin): string {
  const meta = JSON.parse(readText(`${plugin.dir}/package.json`)) as { capacitor: { android: { src?: string } } };
  return meta.capacitor.android.src ?? 'android';
}

/** A Cordova plugin's Android libraries, with the plugin's own default for each version variable. */
function cordovaFrameworks(plugin: InstalledPlugin): string[] {
  const xml = withoutComments(readText(`${plugin.dir}/plugin.xml`));
  const android = /<platform name="android">([\s\S]*?)<\/platform>/.exec(xml)?.[1] ?? '';
  const defaults = new Map([...xml.matchAll(/<preference name="(\w+)" default="([^"]*)"/g)].map((match) => [match[1], match[2]]));
  // Frameworks with a type or custom attribute after src are skipped. With a default of 1.2 for V,
  // "group:lib:$V" becomes "group:lib:1.2"; a variable without a default stays as written.
  return [...android.matchAll(/<framework src="([^"]+)"(?![^>]*\btype=)(?![^>]*\bcustom=)[^>]*\/>/g)].map((match) =>
    match[1].replace(/\$(\w+)/g, (whole, name: string) => defaults.get(name) ?? whole),
  );
}

/**
 * The pattern needs the g flag, or matchAll throws, and one capture group, which is what is
 * returned.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]);

describe('the committed plugin lists match package.json', () => {
  it('finds the plugins the app depends on', () => {
    // A guard for the test itself: an empty list would make every check below pass.
    expect(capacitor('android').map((plugin) => plugin.id)).toEqual(expect.arrayContaining(['@capacitor/camera', '@capacitor/geolocation']));
    expect(cordova('android').map((plugin) => plugin.id)).toEqual(['cordova.plugins.diagnostic']);
  });

  it('android/capacitor.settings.gradle includes every Capacitor plugin from its installed folder, and no other', () => {
    // capacitor-android is Capacitor's own runtime, not a plugin, so it is taken out before
    // comparing.
    const included = all(SETTINGS, /^include ':([\w-]+)'/gm).filter((name) => name !== 'capacitor-android');
    expect(included).toEqual(capacitor('android').map((plugin) => gradleName(plugin.id)));
    for (const plugin of capacitor('android')) {
      expect(SETTINGS).toContain(
        `project(':${gradleName(plugin.id)}').projectDir = new File('../${plugin.dir}/${androidSource(plugin)}')`,
      );
    }
  });

  it('android/app/capacitor.build.gradle builds every Capacitor plugin and the Cordova plugins\' libraries', () => {
    expect(all(BUILD, /^\s*implementation project\(':([\w-]+)'\)/gm)).toEqual(capacitor('android').map((plugin) => gradleName(plugin.id)));
    const libraries = all(BUILD, /^\s*implementation "([^"]+)"/gm);
    // Libraries are expected plugin by plugin, and within a plugin in the order of its plugin.xml.
    expect(libraries).toEqual(cordova('android').flatMap(cordovaFrameworks));
    expect(BUILD).toContain('apply from: "../capacitor-cordova-android-plugins/cordova.variables.gradle"');
  });

  it('ios/App/Podfile has a pod for every Capacitor plugin and the Cordova compatibility pods', () => {
    const pods = all(PODFILE, /^\s*pod '(\w+)', :path => '\.\.\/\.\.\/node_modules\//gm).filter(
      (name) => name !== 'Capacitor' && name !== 'CapacitorCordova',
    );
    expect(pods).toEqual(capacitor('ios').map((plugin) => podName(plugin.id)));
    for (const plugin of capacitor('ios')) expect(PODFILE).toContain(`pod '${podName(plugin.id)}', :path => '../../${plugin.dir}'`);

    const withResources = cordova('ios').some((plugin) => /<resource-file /.test(withoutComments(readText(`${plugin.dir}/plugin.xml`))));
    const compatibility = all(PODFILE, /^\s*pod '(CordovaPlugins\w*)', :path => '\.\.\/capacitor-cordova-ios-plugins'/gm);
    // Without an iOS Cordova plugin neither pod may appear; the resources pod is expected only
    // when one of those plugins has a resource-file element.
    expect(compatibility).toEqual(cordova('ios').length === 0 ? [] : ['CordovaPlugins', ...(withResources ? ['CordovaPluginsResources'] : [])]);
  });
});

describe('the iOS project builds with ML Kit', () => {
  it('targets at least the iOS version the scanner plugin asks for, in the Podfile and the Xcode project', () => {
    const readme = readText('node_modules/@capacitor-mlkit/barcode-scanning/README.md');
    const needed = Number(/deployment target in your `ios\/App\/Podfile` to at least `([\d.]+)`/.exec(readme)?.[1]);
    // If the README's wording changes, needed is NaN and this fails here.
    expect(needed).toBeGreaterThan(0);
    expect(Number(/^platform :ios, '([\d.]+)'/m.exec(PODFILE)?.[1])).toBeGreaterThanOrEqual(needed);
    const targets = all(readText('ios/App/App.xcodeproj/project.pbxproj'), /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/gm).map(Number);
    // The lowest setting counts, so a single build configuration left behind fails the test.
    expect(Math.min(...targets)).toBeGreaterThanOrEqual(needed);
  });

  it('builds every pod for the simulator without arm64, as ML Kit builds the app', () => {
    // The block ends at the first "end" in column one, so indented ends inside it do not cut it
    // short.
    const postInstall = /^post_install do \|installer\|([\s\S]*?)^end/m.exec(PODFILE)?.[1] ?? '';
    expect(postInstall).toContain("config.build_settings['EXCLUDED_ARCHS[sdk=iphonesimulator*]'] = 'arm64'");
    expect(postInstall).toContain('installer.pods_project.targets.each');
  });
});
