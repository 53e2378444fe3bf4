/*
 * Holds separate places to the two minimum versions in scripts/native/webViews: the resolved Vite
 * config, the Capacitor config, the Xcode project text and the sources under src. Nothing runs in
 * a browser; apart from the two imported configs, the checks read files as text through readText
 * and match patterns, so they depend on how those files are written. The function table drives one
 * test per row. A second group checks what index.html shows before any script has run.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { BUILD_TARGET, MIN_CHROMIUM, MIN_SAFARI, WEBVIEW_ERROR_PAGE } from '../scripts/native/webViews';
import { readText, REPO } from './support/repo';

/**
 * The oldest web views the app supports, one number per platform: the web build's target, the
 * Android shell's minimum, the iOS deployment target, and the functions the app's own code calls.
 */

/** Functions the build cannot lower, with the first Chromium and Safari that have them. */
const NEWER_FUNCTIONS: { name: string; pattern: RegExp; chrome: number; safari: number }[] = [
  { name: 'Array.prototype.at', pattern: /\.at\(-?\d/, chrome: 92, safari: 15.4 },
  { name: 'Object.hasOwn', pattern: /\bObject\.hasOwn\(/, chrome: 93, safari: 15.4 },
  { name: 'Array.prototype.findLast', pattern: /\.findLast(?:Index)?\(/, chrome: 97, safari: 15.4 },
  { name: 'structuredClone', pattern: /\bstructuredClone\(/, chrome: 98, safari: 15.4 },
  { name: 'AbortSignal.timeout', pattern: /\bAbortSignal\.timeout\(/, chrome: 103, safari: 16 },
  { name: 'Array.prototype.toSorted and the other copying methods', pattern: /\.(?:toSorted|toReversed|toSpliced)\(|\.with\(\d/, chrome: 110, safari: 16 },
  { name: 'String.prototype.isWellFormed', pattern: /\.(?:isWellFormed|toWellFormed)\(/, chrome: 111, safari: 16.4 },
  { name: 'Object.groupBy / Map.groupBy', pattern: /\b(?:Object|Map)\.groupBy\(/, chrome: 117, safari: 17.4 },
  { name: 'Promise.withResolvers', pattern: /\bPromise\.withResolvers\(/, chrome: 119, safari: 17.4 },
  { name: 'Array.fromAsync', pattern: /\bArray\.fromAsync\(/, chrome: 121, safari: 16.4 },
  { name: 'Set methods', pattern: /\.(?:union|intersection|symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)\(/, chrome: 122, safari: 17 },
  { name: 'regular expression lookbehind', pattern: /\(\?<[=!]/, chrome: 62, safari: 16.4 },
];

/**
 * Walks the folder recursively and returns paths relative to the repository, the form readText
 * expects. Test files are left out, since they never reach a web view.
 */
function appSources(dir: string): string[] {
  return readdirSync(join(REPO, dir)).flatMap((name) => {
    const path = `${dir}/${name}`;
    if (statSync(join(REPO, path)).isDirectory()) return appSources(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

describe('the oldest web views', () => {
  it('the build targets them explicitly', async () => {
    const viteConfig = (await import('../vite.config')).default;
    // A Vite config may export an object or a function of the command and mode; the function form
    // is called as a production build would call it.
    const resolved = typeof viteConfig === 'function' ? await viteConfig({ command: 'build', mode: 'production' }) : viteConfig;
    expect(resolved.build?.target).toEqual(BUILD_TARGET);
    expect(BUILD_TARGET).toEqual([`chrome${MIN_CHROMIUM}`, `safari${MIN_SAFARI}`]);
  });

  it('the Android shell sends an older web view to the update page', () => {
    expect(config.android?.minWebViewVersion).toBe(MIN_CHROMIUM);
    expect(config.server?.errorPath).toBe(WEBVIEW_ERROR_PAGE);
  });

  it('iOS: the web view is the system Safari, whose floor is the deployment target', () => {
    const project = readText('ios/App/App.xcodeproj/project.pbxproj');
    // The project can repeat this setting, so the Set folds equal values into one. A single
    // differing value, or no match at all, fails the comparison, which is between strings.
    const targets = [...new Set([...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1]))];
    expect(targets).toEqual([MIN_SAFARI]);
  });

  it('the update page is in Chinese, plain HTML without script, and in the bundle', () => {
    const page = readText(`public/${WEBVIEW_ERROR_PAGE}`);
    expect(page).toContain('<html lang="zh-CN">');
    expect(page).toContain('请更新系统 WebView');
    expect(page).toContain('Android System WebView');
    expect(page).not.toMatch(/<script/i);
  });

  it.each(NEWER_FUNCTIONS)('the app calls $name only if the oldest web views have it', ({ name, pattern, chrome, safari }) => {
    const callers = appSources('src').filter((file) => pattern.test(readText(file)));
    // Both platforms must have the function. With floors of 97 and 15.5, findLast (97, 15.4)
    // returns here, while structuredClone (98) and lookbehind (Safari 16.4) must have no callers.
    if (chrome <= MIN_CHROMIUM && safari <= Number(MIN_SAFARI)) return;
    expect(callers, `${name} needs Chromium ${chrome} and Safari ${safari}`).toEqual([]);
  });

  it('the app\'s code does call the newest of them, so the floor is not set too low', () => {
    // The parenthesis right after the name means findLastIndex alone does not satisfy this.
    expect(appSources('src').some((file) => /\.findLast\(/.test(readText(file)))).toBe(true);
  });
});

describe('index.html before the app mounts', () => {
  const html = readText('index.html');
  // The lazy group runs to the first closing div followed by a script tag, so nested divs stay
  // inside. Without a match the text is empty and the expectations below fail.
  const app = /<div id="app">([\s\S]*?)<\/div>\s*<script/.exec(html)?.[1] ?? '';

  it('shows a static line inside the mount point, so no web view ever shows a blank page', () => {
    expect(app).toContain('货运助手正在启动…');
    // An old web view that cannot run the app is told what to do after a while, without script.
    expect(app).toContain('Android System WebView');
    // A zero-length animation with a delay in whole seconds acts as a timer in CSS, and forwards
    // keeps its end state.
    expect(html).toMatch(/\.boot-late\s*\{[^}]*animation: boot-late 0s linear \d+s forwards/);
  });
});
