import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONFIG_FILES, configFilePath, type ConfigFile } from '../src/config/configFiles';
import { ANDROID_PUSH_DECISION_FILE, GOOGLE_SERVICES_FILE } from '../scripts/native/androidPush';
import { ANDROID_UA, IPHONE_UA, launchChromium } from './support/chromium.js';
import { injectShellBridge, serveLikeShell, shellServes, SHELL_ORIGIN, type NativeCall, type ShellPlatform } from './support/shell.js';

/**
 * The built app inside the phone shells, as far as a browser can be one: dist/ served with the
 * shells' own rule (a path whose last segment has no "." gets index.html) and the shell's injected
 * bridge in front of the page, so the app takes its native branch. The local backend is not there:
 * on a phone nothing else answers the files the app reads from its bundle.
 */

const distDir = process.env.E2E_DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
const NATIVE_CONFIG_PATHS = (Object.keys(CONFIG_FILES) as ConfigFile[]).map((file) => `/${configFilePath(file, true)}`);

const SHELLS: { name: string; platform: ShellPlatform; userAgent: string }[] = [
  { name: 'Android', platform: 'android', userAgent: ANDROID_UA },
  { name: 'iOS', platform: 'ios', userAgent: IPHONE_UA },
];

let browser: Browser;

beforeAll(async () => {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/index.html is missing: run npm run build');
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(SHELLS)('in the $name shell', ({ platform, userAgent }) => {
  it('the shell rule answers the extension-less originals with index.html and the copies with themselves', () => {
    for (const file of Object.keys(CONFIG_FILES) as ConfigFile[]) {
      expect(shellServes(platform, `/${CONFIG_FILES[file]}`)).toBe('/index.html');
      expect(shellServes(platform, `/${configFilePath(file, true)}`)).toBe(`/${configFilePath(file, true)}`);
      expect(existsSync(join(distDir, configFilePath(file, true))), `dist/${configFilePath(file, true)}`).toBe(true);
    }
  });

  it('the bundle carries the build\'s push decision for Gradle', () => {
    const decision: unknown = JSON.parse(readFileSync(join(distDir, ANDROID_PUSH_DECISION_FILE), 'utf8'));
    expect(decision).toEqual({ androidPush: existsSync(fileURLToPath(new URL(`../${GOOGLE_SERVICES_FILE}`, import.meta.url))) });
  });

  it('starts to the login on the native branch, every file it reads from the bundle served as itself', async () => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent,
      locale: 'zh-CN',
    });
    try {
      const requests = await serveLikeShell(context, platform, distDir);
      await injectShellBridge(context, platform);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${SHELL_ORIGIN}/`);

      // The login, or the failure page a shell showed before the app read its configuration's copies.
      const failure = page.getByRole('alert');
      await page.getByLabel('用户编码').or(failure).first().waitFor({ timeout: 30_000 });
      expect(await failure.count(), (await failure.allInnerTexts()).join('\n')).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/login');
      await expect.poll(() => page.getByText('当前版本v2.2.0').isVisible()).toBe(true);

      // It took the native branch: the plugins were asked through the shell's bridge, and the
      // start-up hid the native splash over the login.
      const asked = async () => {
        const calls = await page.evaluate(() => (window as unknown as { __shellCalls: NativeCall[] }).__shellCalls);
        return calls.map((call) => `${call.pluginId}.${call.methodName}`);
      };
      await expect.poll(asked).toContain('SplashScreen.hide');
      expect(await asked()).toEqual(expect.arrayContaining(['Preferences.keys', 'SecureStorage.internalGetItem', 'ScreenOrientation.lock']));
      expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe(platform);

      // Everything the page read from the bundle, beyond the page itself, is the file of its own path.
      const reads = requests.filter((request) => request.path !== '/' && request.path !== '/login');
      expect(reads.map((request) => request.path)).toEqual(expect.arrayContaining(NATIVE_CONFIG_PATHS));
      for (const request of reads) expect(request.servedFile, request.path).toBe(request.path);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
