/*
 * Checks the iOS project's property lists, strings file and Xcode project as text, without
 * building anything. One half covers the Chinese localisation, the other the privacy manifest. For
 * both, a correct file on disk is not enough: it must also be listed in the Resources build phase,
 * or it would not reach the app. The privacy half also searches the installed plugins' native
 * sources, so that the declared API is tied to code that uses it.
 */
import { describe, expect, it } from 'vitest';
import { installedPlugins, readPlist, readText, REPO } from './support/repo';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const INFO = readPlist(readText('ios/App/App/Info.plist'));
const PROJECT = readText('ios/App/App.xcodeproj/project.pbxproj');

/** `"KEY" = "value";` lines of a .strings file. */
function readStrings(text: string): Record<string, string> {
  // Comments go before the lines are split, since a block comment may span several. Line comments
  // are removed only where they start a line, so a value that contains two slashes survives.
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const entries: Record<string, string> = {};
  for (const line of body.split('\n').map((entry) => entry.trim()).filter(Boolean)) {
    // Escapes are accepted but kept as written, so a value with `\"` still holds the backslash.
    // Any other line throws, which keeps an entry without its semicolon from being dropped
    // unnoticed.
    const match = /^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/.exec(line);
    if (!match) throw new Error(`not a .strings entry: ${line}`);
    entries[match[1]] = match[2];
  }
  return entries;
}

/** The files the App target copies into the app (its Resources build phase). */
function resourcesOfApp(): string {
  const phase = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(PROJECT);
  // An empty string makes the callers' toContain fail, so a project without the phase cannot pass.
  return phase?.[1] ?? '';
}

describe('iOS in Chinese', () => {
  it('has Chinese as its development region and its one localisation, so the system parts follow it', () => {
    expect(INFO.CFBundleDevelopmentRegion).toBe('zh_CN');
    expect(INFO.CFBundleLocalizations).toEqual(['zh-Hans']);
    expect(PROJECT).toMatch(/developmentRegion = "zh-Hans";/);
    const regions = /knownRegions = \(([^)]*)\);/.exec(PROJECT)?.[1] ?? '';
    expect(regions).toContain('"zh-Hans"');
    // This could pass on an empty string, but the line above has already required a region. The
    // word boundaries look for `en` as a region of its own, not as letters within another name.
    expect(regions).not.toMatch(/\ben\b/);
  });

  it('localises the name and every usage text in zh-Hans.lproj/InfoPlist.strings, as Info.plist has them', () => {
    const strings = readStrings(readText('ios/App/App/zh-Hans.lproj/InfoPlist.strings'));
    // The keys come from Info.plist by suffix, so a newly added usage text must be localised too,
    // without a change here.
    const usage = Object.entries(INFO).filter(([key]) => key.endsWith('UsageDescription'));
    expect(usage.length).toBeGreaterThan(0);
    for (const [key, text] of usage) expect(strings[key], key).toBe(text);
    expect(strings.CFBundleDisplayName).toBe(INFO.CFBundleDisplayName.toString().trim());
  });

  it('builds the strings file into the app as the zh-Hans variant', () => {
    expect(PROJECT).toMatch(/\/\* zh-Hans \*\/ = \{isa = PBXFileReference; lastKnownFileType = text\.plist\.strings; name = "zh-Hans"; path = "zh-Hans\.lproj\/InfoPlist\.strings";/);
    // The pattern allows exactly one child in the group, so adding another language fails this
    // test.
    expect(PROJECT).toMatch(/\/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;\s*children = \(\s*\w+ \/\* zh-Hans \*\/,\s*\);\s*name = InfoPlist\.strings;/);
    expect(resourcesOfApp()).toContain('InfoPlist.strings in Resources');
  });
});

/**
 * Returns paths relative to the repository, which readText takes as they are; REPO is joined only
 * for the disk calls. Folders whose names end in Test or Tests are skipped: code in 'PluginTests'
 * does not ship with the app.
 */
function swiftAndObjcFiles(dir: string): string[] {
  return readdirSync(join(REPO, dir)).flatMap((name) => {
    const path = `${dir}/${name}`;
    if (statSync(join(REPO, path)).isDirectory()) return /Tests?$/.test(name) ? [] : swiftAndObjcFiles(path);
    return /\.(swift|m)$/.test(name) ? [path] : [];
  });
}

describe('the App Store privacy manifest', () => {
  const manifest = readPlist(readText('ios/App/App/PrivacyInfo.xcprivacy'));
  // With no such key the list is empty, and the test below fails on its expectation instead of on
  // a TypeError.
  const accessed = (manifest.NSPrivacyAccessedAPITypes as { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[]) ?? [];

  it('is built into the app target', () => {
    expect(PROJECT).toMatch(/\/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference; lastKnownFileType = text\.xml; path = PrivacyInfo\.xcprivacy;/);
    expect(resourcesOfApp()).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it('declares UserDefaults, which a plugin without a manifest of its own uses (Preferences), for the app\'s own data', () => {
    const users = installedPlugins()
      .filter((plugin) => plugin.ios && plugin.kind === 'capacitor')
      .filter((plugin) => swiftAndObjcFiles(`${plugin.dir}/ios`).some((file) => /\bUserDefaults\b/.test(readText(file))));
    expect(users.map((plugin) => plugin.id)).toContain('@capacitor/preferences');
    const userDefaults = accessed.find((entry) => entry.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults');
    // toEqual is exact: a further reason, or a different one, fails as well.
    expect(userDefaults?.NSPrivacyAccessedAPITypeReasons).toEqual(['CA92.1']);
  });

  it('says the app does not track, and lists what it sends to the company for its own function', () => {
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    expect(collected.map((entry) => entry.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining(['NSPrivacyCollectedDataTypePreciseLocation', 'NSPrivacyCollectedDataTypePhotosorVideos']),
    );
    // Other data types may be listed, but each must meet the same two conditions. The loop is
    // never empty here, because the expectation above requires two entries.
    for (const entry of collected) {
      expect(entry.NSPrivacyCollectedDataTypeTracking).toBe(false);
      expect(entry.NSPrivacyCollectedDataTypePurposes).toEqual(['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
    }
  });
});
