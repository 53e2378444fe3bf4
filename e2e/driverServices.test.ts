/*
 * Covers the driver's own services in a browser: signing in at a site and following its queue,
 * being refused without a usable position, managing plates, and registering a crew through a
 * vehicle's QR picture. The tests set the browser's geolocation from the seeded fences, and they
 * move the queue forward through a /dev/ endpoint in place of a dispatcher. The backend is shared
 * by both devices, so tests that leave plates or crews behind use a different plate for each
 * device. The queue test runs its visit to the end and leaves the sign-in screen at its start
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen } from './support/a11y.js';
import { DEVICES, logIn, pastTapGuard, startHarness, toast, type Harness } from './support/harness.js';
import { answer, button, onScreen, visible } from './support/tasks.js';
import { DEMO_FENCES } from '../server/src/db/seed/seedDriverServices.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Looks up a seeded fence by site and enter type and returns its position in the shape
 * setGeolocation takes. A missing fence throws at once, which is easier to trace than a sign-in
 * refused later for a wrong position.
 */
const fence = (site: string, type: '1' | '2') => {
  const found = DEMO_FENCES.find((item) => item.siteCode === site && item.enterType === type);
  if (!found) throw new Error(`no fence ${site} ${type}`);
  return { latitude: found.latitude, longitude: found.longitude };
};

const signButton = (page: Page) => visible(page.locator('.sign-button'));

/**
 * Joins the label and the enabled state into one string, with "+" for enabled: "签到+" is a button
 * that can be tapped, "到港" one that can't. Both are read in the same poll, so a label from one
 * stage can't be paired with the state of another.
 */
async function expectSignButton(page: Page, label: string, enabled: boolean): Promise<void> {
  await expect
    .poll(async () => {
      const element = signButton(page);
      const text = (await element.textContent())?.trim();
      // Read as a property of the element, since the attribute need not follow the state of a
      // custom element. The cast is there because HTMLElement declares no such property.
      const disabled = await element.evaluate((node) => (node as HTMLElement & { disabled: boolean }).disabled);
      return `${text}${disabled ? '' : '+'}`;
    })
    .toBe(`${label}${enabled ? '+' : ''}`);
}

/** The queue's serial, from the first line of the queue message ("排队号:…"). */
async function shownSerial(page: Page): Promise<string> {
  const line = visible(page.locator('.queue-lines li').first());
  await line.waitFor();
  // Strips the label, so "排队号:A12" gives "A12", the bare value that letOn has to send.
  return ((await line.textContent()) ?? '').replace(/^排队号:/, '').trim();
}

/**
 * Lets the queue advance for one serial, as the port would. The page is not told about it: a test
 * has to call tapRefresh afterwards to see the next stage enabled.
 */
async function letOn(serial: string): Promise<void> {
  const response = await fetch(`${harness.backend.url}/dev/sign-ins/advance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ serial }),
  });
  expect(await response.json()).toMatchObject({ result: 'S' });
}

async function tapRefresh(page: Page): Promise<void> {
  await pastTapGuard(page);
  await visible(page.getByRole('button', { name: '刷新排队信息' })).click();
}

async function openSign(page: Page): Promise<void> {
  await onScreen(page, '**/tab/home');
  await visible(page.getByRole('button', { name: '签到' })).click();
  await onScreen(page, '**/sign/tab.home');
}


describe.each(DEVICES)('on $name', (device) => {
  it('a driver inside a fence signs in, follows the queue to the port and enters', async () => {
    const { context, page } = await harness.open(device, '/login');
    // The permission is granted for the backend's origin only and before the login, so the sign-in
    // finds a position at its first request.
    await context.grantPermissions(['geolocation'], { origin: harness.backend.url });
    await context.setGeolocation(fence('KVSH', '1'));
    await logIn(page, '10001');
    await openSign(page);
    expect(await visible(page.locator('[data-field="plate"]')).textContent()).toBe('蒙K12345');
    await expectSignButton(page, '签到', true);
    await checkScreen(page, 'sign');

    await signButton(page).click();
    await expect.poll(() => toast(page).textContent()).toBe('签到成功');
    // The label already names the next stage, but the button stays disabled until the queue lets
    // the vehicle on.
    await expectSignButton(page, '到港', false);
    expect(await visible(page.locator('.queue-text')).textContent()).toBe('等待到港');
    // The submission's reply has no queue message; the refresh button asks the queue for it.
    await tapRefresh(page);
    // More than two lines means that the full queue message has arrived, and the serial can be
    // read from its first line.
    await expect.poll(() => visible(page.locator('.queue-lines li')).count()).toBeGreaterThan(2);
    await checkScreen(page, 'sign-stage');
    const serial = await shownSerial(page);

    await letOn(serial);
    await tapRefresh(page);
    await expectSignButton(page, '到港', true);
    // The arrival is made from the site's fence of type 2, while the sign-in used type 1, so the
    // driver has to move in between.
    await context.setGeolocation(fence('KVSH', '2'));
    await pastTapGuard(page);
    await signButton(page).click();
    await expect.poll(() => toast(page).textContent()).toBe('到港成功');
    await expectSignButton(page, '入场', false);

    // The same serial is let on a second time, now from arrival to entry. The position stays where
    // it was.
    await letOn(serial);
    await tapRefresh(page);
    await expectSignButton(page, '入场', true);
    await pastTapGuard(page);
    await signButton(page).click();
    await expect.poll(() => toast(page).textContent()).toBe('入场成功');

    // The queue lets the entered vehicle go; the screen starts over.
    await tapRefresh(page);
    await expectSignButton(page, '签到', true);
    expect(await visible(page.locator('.queue')).count()).toBe(0);
    await context.close();
  });

  it('without a position the sign-in offers the network position and sends nothing; outside a fence it is refused', async () => {
    const { context, page } = await harness.open(device, '/login');
    // No geolocation permission has been granted yet in this test, so the position request fails
    // and the app asks about the network position.
    await logIn(page, '10002');
    await openSign(page);
    await expectSignButton(page, '签到', true);
    await signButton(page).click();
    await answer(page, 'GPS定位失败,是否使用网络定位?', '取消');
    // Declining leads to a hint on how to turn positioning on, worded differently for each
    // platform.
    await expect
      .poll(() => toast(page).textContent())
      .toBe(device.name === 'iPhone' ? '请前往设置界面打开定位服务权限和流量或wifi!' : '请确定设置界面定位权限开启后再离开室外或确定流量或wifi打开!');

    await context.grantPermissions(['geolocation'], { origin: harness.backend.url });
    const gate = fence('TQKG', '1');
    // Adding 0.05 degrees of latitude moves the position about 5.5 km north of the gate.
    await context.setGeolocation({ latitude: gate.latitude + 0.05, longitude: gate.longitude });
    await pastTapGuard(page);
    await visible(page.getByText('滕桥科港')).click();
    await signButton(page).click();
    await expect.poll(() => toast(page).textContent()).toBe('请到指定地点签到！');
    // The label is unchanged and the button still enabled, so the refusal has not moved the driver
    // to the next stage.
    await expectSignButton(page, '签到', true);
    await context.close();
  });

  it('a driver adds a plate and enables it, and after a restart the sign-in shows it', async () => {
    const plate = device.name === 'iPhone' ? '蒙A77701' : '蒙A77702';
    const { page } = await harness.open(device, '/login');
    // The login is remembered because the page is loaded afresh further down, and the app has to
    // come back without asking for the password.
    await logIn(page, '10002', { remember: true });
    await onScreen(page, '**/tab/home');
    await visible(page.getByRole('button', { name: '车牌管理' })).click();
    await onScreen(page, '**/licenseManagement/tab.home');
    await visible(page.locator('.plate-row', { hasText: '蒙K67890' })).waitFor();

    await button(page, '新增车辆').click();
    await page.getByPlaceholder('请输入车型').fill('厢式货车');
    // The plate is typed in lower case, "蒙a77701" for "蒙A77701". The row filter below ignores
    // case, so it is the exact comparison on the sign-in screen at the end that shows the plate in
    // capitals.
    await page.getByPlaceholder('请输入车牌').fill(plate.toLowerCase());
    await page.getByLabel('否').check();
    await button(page, '增加').click();
    await expect.poll(() => toast(page).textContent()).toBe('增加车牌成功');
    const added = visible(page.locator('.plate-row', { hasText: plate }));
    await added.waitFor();
    // A new plate starts out not enabled; tapping its row is what switches it on.
    expect(await added.getAttribute('aria-pressed')).toBe('false');
    await checkScreen(page, 'licenseManagement');

    await pastTapGuard(page);
    await added.click();
    await expect.poll(() => toast(page).textContent()).toBe('修改车牌成功');
    await expect.poll(() => added.getAttribute('aria-pressed')).toBe('true');

    // A full page load discards the app's state in memory, so the plate shown next can't be left
    // over from the screen before.
    await page.goto(`${harness.backend.url}/tab/home`);
    await openSign(page);
    expect(await visible(page.locator('[data-field="plate"]')).textContent()).toBe(plate);
  });

  it('a driver picks a vehicle\'s QR picture through "出车登记", takes a crew role and submits', async () => {
    // Submitting stores a crew for the vehicle, and the test expects an empty table at first, so
    // each device needs a vehicle of its own.
    const plate = device.name === 'iPhone' ? '蒙K12399' : '蒙K23456';
    // The plate holds a Chinese character and has to be encoded to fit into the path.
    const picture = await fetch(`${harness.backend.url}/dev/vehicle-codes/${encodeURIComponent(plate)}.png`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const buffer = Buffer.from(await picture.arrayBuffer());
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10002');
    await onScreen(page, '**/tab/home');

    // Takes the place of the camera: it answers the file chooser with the downloaded QR picture.
    // The chooser is awaited from before the tap, since its event would otherwise be missed. It is
    // used twice, before and after the submit.
    const scan = async () => {
      const chooser = page.waitForEvent('filechooser');
      await visible(page.getByRole('button', { name: '出车登记' })).click();
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer });
      await onScreen(page, '**/changeDriver/tab.home');
    };
    await scan();
    const names = () => visible(page.locator('.crew-table [data-field="name"]')).allTextContents();
    // The three names stand for driver 1, driver 2 and the escort, in this order; choosing driver
    // 2 therefore fills the middle one.
    await expect.poll(names).toEqual(['', '', '']);
    await visible(page.getByRole('button', { name: '选择司机2' })).click();
    await expect.poll(names).toEqual(['', '李志强', '']);
    await checkScreen(page, 'changeDriver');
    await pastTapGuard(page);
    await visible(page.getByRole('button', { name: '选择押运员' })).click();
    // A driver who already holds a role can't take another before clearing the first, so the crew
    // submitted below still has the one name.
    await expect.poll(() => toast(page).textContent()).toBe('司机已选择，请先清除！');
    await button(page, '提交').click();
    await expect.poll(() => toast(page).textContent()).toBe('提交成功！');

    await visible(page.getByRole('button', { name: '返回' })).click();
    await onScreen(page, '**/tab/home');
    await scan();
    // The second scan loads the vehicle again, and finding the name there shows that the submit
    // was stored.
    await expect.poll(names).toEqual(['', '李志强', '']);
  });
});
