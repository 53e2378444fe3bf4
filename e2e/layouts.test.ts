import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkScreen } from './support/a11y.js';
import { DEVICES, logIn, startHarness, type Harness } from './support/harness.js';
import { onScreen } from './support/pageSwitch.js';
import { openUserCenter } from './support/account.js';
import { rowLayouts } from './support/layouts.js';

// Label and value side by side, each label on one line: the accessibility check of every screen
// state also fails any label drawn narrower than its text.

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe.each(DEVICES)('on $name', (device) => {
  it.each([
    { user: '10001', role: '司机' },
    { user: '10003', role: '业务' },
    { user: '10004', role: '港务' },
    { user: '10005', role: '车队长' },
  ])('"我的信息" of $role reads as label and value', async ({ user }) => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, user);
    await onScreen(page, '**/tab/home');
    await openUserCenter(page);
    await page.locator('ion-item', { hasText: '我的信息' }).filter({ visible: true }).click();
    await onScreen(page, '**/myInfo/tab.userCenter');
    await expect.poll(() => rowLayouts(page)).toEqual(
      ['姓\u2003\u2003名', '电话号码', '职\u2003\u2003位', '身 份 证'].map((label) => ({ label, sideBySide: true, oneLine: true })),
    );
    await checkScreen(page, 'my information');
  });
});
