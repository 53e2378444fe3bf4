import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startLocalBackend, type StartedLocalBackend } from '../../server/src/app.js';
import { backendClock, parseSeedNow } from '../../server/src/clock.js';
import { ANDROID_UA, IPHONE_UA, launchChromium } from './chromium.js';
import { checkScreen } from './a11y.js';
import { COMPANY_ZONE, shiftPageClock } from './clock.js';
import { recordPageSwitches } from './pageSwitch.js';

export interface Device {
  name: 'iPhone' | 'Android';
  userAgent: string;
}

export const DEVICES: readonly Device[] = [
  { name: 'iPhone', userAgent: IPHONE_UA },
  { name: 'Android', userAgent: ANDROID_UA },
];

// E2E_DIST_DIR lets parallel work test its own build without touching dist/.
const distDir = process.env.E2E_DIST_DIR ?? fileURLToPath(new URL('../../dist', import.meta.url));

export interface OpenOptions {
  /** Sees the new page before it loads anything, to watch it. */
  beforeNavigation?: (page: Page) => void | Promise<void>;
  /** How far the first load has to get before `open` returns; the whole page by default. */
  waitUntil?: 'load' | 'commit';
  /** What the phone's motion setting says; the browser's default (animated page switches) unless told. */
  reducedMotion?: 'reduce' | 'no-preference';
}

/** The built app served by a local backend on a free loopback port, with its own temporary database. */
export interface Harness {
  backend: StartedLocalBackend;
  /** The backend's clock, which the pages' clocks show too. */
  now(): number;
  browser: Browser;
  open(device: Device, path?: string, options?: OpenOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /**
   * The instant the backend seeds from and its clock starts at (SEED_NOW), which the pages' clocks
   * then show too; default the real now. E2E_SEED_NOW, when set, stands in for it in every harness:
   * the whole suite on a day of one's choosing.
   */
  seedNow?: string;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/index.html is missing: run npm run build');
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-backend-'));
  const seedNow = parseSeedNow(process.env.E2E_SEED_NOW || options.seedNow);
  const now = backendClock(seedNow);
  const backend = await startLocalBackend({ dataDir, distDir, now });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    backend,
    now,
    browser,
    async open(device, path = '/', options = {}) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: device.userAgent,
        locale: 'zh-CN',
        timezoneId: COMPANY_ZONE,
        reducedMotion: options.reducedMotion ?? 'no-preference',
      });
      contexts.push(context);
      if (seedNow !== undefined) await context.addInitScript(shiftPageClock, now() - Date.now());
      await context.addInitScript(recordPageSwitches);
      const page = await context.newPage();
      await options.beforeNavigation?.(page);
      await page.goto(backend.url + path, { waitUntil: options.waitUntil ?? 'load' });
      return { context, page };
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close();
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const DEMO_PASSWORD = '123456';

/** Signs in through the login screen the way a user does, after checking the screen. */
export async function logIn(page: Page, userCode: string, options: { remember?: boolean } = {}): Promise<void> {
  await page.getByLabel('用户编码', { exact: true }).waitFor();
  await checkScreen(page, 'login');
  await page.getByLabel('用户编码').fill(userCode);
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  if (options.remember) await page.getByRole('switch', { name: '记住密码' }).click();
  await page.getByRole('button', { name: '登录' }).click();
}

/** The titles of the tab bar, left to right. */
export async function tabTitles(page: Page): Promise<string[]> {
  const bar = page.locator('ion-tab-bar');
  if ((await bar.count()) === 0) return [];
  return bar.locator('ion-tab-button').allInnerTexts();
}

export function toast(page: Page) {
  return page.locator('.app-toast, [data-app-toast]').first();
}

/** A button takes one tap per 500 ms: waits until no element of the page still ignores taps. */
export function pastTapGuard(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.querySelector('[data-tap-guarded]') === null);
}

/** Waits until the page has handled what was just dispatched: two of its frames have been drawn. */
export function settled(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
