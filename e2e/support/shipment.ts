import type { Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { expect } from 'vitest';
import { button, visible } from './tasks.js';
import { pastTapGuard } from './harness.js';
import { checkScreen } from './a11y.js';

/** Pictures standing in for photos of the paper notes: a PNG each, different from one another. */
export async function notePictures(label: string, count: number): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => ({
      name: `${label}-${i + 1}.png`,
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer(`${label}-${i + 1}`, { width: 320 }),
    })),
  );
}

/** The thumbnails of the editable photo strip of the screen on view. */
export const ownThumbnails = (page: Page): Locator => visible(page.locator('.photo-section .photo-open'));

/**
 * Attaches pictures through the screen's add tile and the chooser, "相册" for several at once,
 * "相机" for one: in a browser both are a file picker.
 */
export async function attachPictures(page: Page, source: '相册' | '相机', files: Awaited<ReturnType<typeof notePictures>>): Promise<void> {
  const before = await ownThumbnails(page).count();
  await visible(page.getByRole('button', { name: '添加照片' })).click();
  const row = page.locator('.photograph-modal').getByRole('button', { name: source, exact: true });
  await row.waitFor();
  await checkScreen(page, 'photo source chooser');
  const chooser = page.waitForEvent('filechooser');
  await row.click();
  await (await chooser).setFiles(files);
  await expect.poll(() => ownThumbnails(page).count()).toBe(before + files.length);
}

/** Types into a number field of the screen on view, as a user does: a tap (which empties it), then the digits. */
export async function typeInto(page: Page, label: string, value: string): Promise<void> {
  const input = visible(page.getByLabel(label, { exact: true }));
  await input.click();
  await input.fill(value);
}

/** Picks an entry in a selection picker of the screen on view. */
export async function pick(page: Page, title: string, entry: string): Promise<void> {
  await visible(page.locator('ion-item.qel-selector', { hasText: title })).click();
  const row = page.locator('ion-modal.qel-modal').filter({ visible: true }).getByRole('button', { name: entry, exact: true });
  await row.waitFor();
  await checkScreen(page, `selection sheet ${title}`);
  await row.click();
  await expect.poll(() => visible(page.locator('ion-modal.qel-modal')).count()).toBe(0);
}

/** The open photo viewer: the dialog named "照片" (Ionic draws it in the modal's shadow root). */
export const photoViewer = (page: Page): Locator => visible(page.getByRole('dialog', { name: '照片', exact: true }));

/** The photo the open viewer shows: the modal's content is slotted, outside the dialog's own tree. */
export const viewedPhoto = (page: Page): Locator => visible(page.locator('.gallery-view .swiper-slide-active img'));

/** Opens a photo of the screen on view full screen, checks it is shown, and closes it with a tap. */
export async function viewAndClose(page: Page, thumbnail: Locator): Promise<void> {
  await thumbnail.click();
  const viewer = photoViewer(page);
  await expect.poll(() => viewedPhoto(page).count()).toBe(1);
  const shown = await viewedPhoto(page).getAttribute('src');
  expect(shown).toBe(await thumbnail.locator('img').getAttribute('src'));
  // Once it has slid in, the viewer fills the window.
  await expect
    .poll(async () => {
      const box = await viewer.boundingBox();
      return box && [box.x, box.y, box.width, box.height].map(Math.round);
    })
    .toEqual([0, 0, 375, 667]);
  await checkScreen(page, 'photo viewer');
  await pastTapGuard(page);
  await viewer.click({ position: { x: 180, y: 300 } });
  await expect.poll(() => viewer.count()).toBe(0);
}

/** "确认" of the screen on view, once it is enabled. */
export async function confirmWhenEnabled(page: Page): Promise<void> {
  const confirm = button(page, '确认');
  await expect.poll(() => confirm.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled)).toBe(false);
  await confirm.click();
}
