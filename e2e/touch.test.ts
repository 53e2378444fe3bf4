/*
 * Exercises the small touch targets of the app, the clear mark of a login field and the delete and
 * close marks of a photo, and checks that keyboard focus passes the clear mark by. The photo test
 * works on a shipment that is already at the loading place, so its loading step opens at once. It
 * taps at computed coordinates, because a tap on the located element would land at its centre and
 * prove nothing about the area around it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICES, logIn, pastTapGuard, settled, startHarness, type Harness } from './support/harness.js';
import { button, expectEnabledStep, newShipment, onScreen, openShipment, openTaskList, visible } from './support/tasks.js';
import { attachPictures, notePictures, ownThumbnails, photoViewer } from './support/shipment.js';
import { checkScreen } from './support/a11y.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe.each(DEVICES)('on $name, with a finger and a keyboard', (device) => {
  it('Tab goes from the user code straight to the password, and the clear mark still empties a field by tap', async () => {
    const { page } = await harness.open(device, '/login');
    // The match has to be exact, as the name of the clear button contains this label too.
    const userCode = page.getByLabel('用户编码', { exact: true });
    await userCode.fill('10001');
    const clear = page.getByRole('button', { name: '清除用户编码' });
    await clear.waitFor();
    await checkScreen(page, 'login with the clear mark shown');

    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('密码');

    await userCode.click();
    await clear.tap();
    await expect.poll(() => userCode.inputValue()).toBe('');
  });

  it('a tap near a photo\'s delete mark deletes that photo and opens no viewer; the viewer\'s close mark closes it', async () => {
    const { transferNum } = await newShipment(harness, '10001', '到达装货地');
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10001');
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    await openShipment(page, transferNum);
    await expectEnabledStep(page, '装货确认');
    await button(page, '装货确认').click();
    await onScreen(page, '**/shippingConfirm');
    await attachPictures(page, '相册', await notePictures(`${device.name}-touch`, 2));
    // The source of the second photo is remembered, so that the end can show which of the two was
    // deleted and not just that one is gone.
    const kept = await ownThumbnails(page).nth(1).locator('img').getAttribute('src');

    // Beside the drawn mark, not on it: 12 px above and 10 px left of its centre, off the thumbnail.
    const mark = await visible(page.getByRole('button', { name: '删除照片1' })).locator('svg').boundingBox();
    const thumbnail = await ownThumbnails(page).first().boundingBox();
    if (!mark || !thumbnail) throw new Error('the first photo is not drawn');
    // With a mark of 20 by 20 at x 100 and y 50, the centre is 110, 60 and the finger goes to 100,
    // 48.
    const near = { x: mark.x + mark.width / 2 - 10, y: mark.y + mark.height / 2 - 12 };
    expect(near.y).toBeLessThan(thumbnail.y);
    await pastTapGuard(page);
    await page.touchscreen.tap(near.x, near.y);
    await expect.poll(() => ownThumbnails(page).count()).toBe(1);
    await settled(page);
    // A viewer opened by the same tap might come late, so the page settles before this single
    // look.
    expect(await photoViewer(page).count()).toBe(0);
    expect(await ownThumbnails(page).first().locator('img').getAttribute('src')).toBe(kept);

    await pastTapGuard(page);
    await ownThumbnails(page).first().tap();
    await photoViewer(page).waitFor();
    await checkScreen(page, 'photo viewer with its close mark');
    await pastTapGuard(page);
    await visible(page.getByRole('button', { name: '关闭', exact: true })).tap();
    await expect.poll(() => photoViewer(page).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/shippingConfirm');
    expect(await ownThumbnails(page).count()).toBe(1);
  });
});
