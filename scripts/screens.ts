// The screenshots kept in docs/screens/: the login, task handling and the loading screen at
// 375x667, as an Android phone shows them, against a local backend with a fresh database.
// Run with `npm run screens` (builds first).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { DEMO_PASSWORD, DEVICES, pastTapGuard, startHarness } from '../e2e/support/harness.js';

const outDir = fileURLToPath(new URL('../docs/screens/', import.meta.url));
const DRIVER = '10001';

/** The visible element of the screen on view: Ionic keeps earlier screens in the page, hidden. */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

async function onScreen(page: Page, url: string): Promise<void> {
  await page.waitForURL(url);
  await page.waitForFunction(() => [...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page')].filter((p) => p.checkVisibility()).length === 1);
}

async function shoot(page: Page, name: string): Promise<void> {
  // Page switches and sheets slide; the picture is taken once they stand still.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const path = join(outDir, `${name}.png`);
  await page.screenshot({ path, scale: 'css' });
  console.log(`wrote ${path}`);
}

mkdirSync(outDir, { recursive: true });
const harness = await startHarness();
try {
  const response = await fetch(`${harness.backend.url}/dev/shipments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ driver: DRIVER, status: '到达装货地' }),
  });
  if (!response.ok) throw new Error(`no demo shipment: ${response.status}`);
  const { transferNum } = (await response.json()) as { transferNum: string };

  const { page } = await harness.open(DEVICES[1], '/login');
  await page.getByLabel('用户编码', { exact: true }).fill(DRIVER);
  await shoot(page, 'login');

  // Tab goes on to the password, and the clear mark hides again. The harness's logIn is not used:
  // its accessibility check runs functions in the page that tsx rewrites (with `__name`).
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await onScreen(page, '**/tab/home');
  await pastTapGuard(page);
  await page.locator('ion-tab-button', { hasText: '任务列表' }).click();
  await onScreen(page, '**/tab/taskList');
  await visible(page, '.task-row').filter({ hasText: transferNum }).click();
  await onScreen(page, '**/taskHandle/**');
  await visible(page, '.steps ion-button:not(.button-disabled)').filter({ hasText: '装货确认' }).waitFor();
  await shoot(page, 'taskHandle');

  await pastTapGuard(page);
  await visible(page, '.steps ion-button').filter({ hasText: '装货确认' }).click();
  await onScreen(page, '**/shippingConfirm');
  await visible(page, '.photo-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.photograph-modal').getByRole('button', { name: '相册', exact: true }).click();
  const files = await Promise.all(
    [1, 2].map(async (n) => ({ name: `note-${n}.png`, mimeType: 'image/png', buffer: await QRCode.toBuffer(`note-${n}`, { width: 320 }) })),
  );
  await (await chooser).setFiles(files);
  await page.waitForFunction(() => [...document.querySelectorAll('.photo-section .photo-open')].filter((p) => p.checkVisibility()).length === 2);
  await shoot(page, 'shippingConfirm');
} finally {
  await harness.close();
}
