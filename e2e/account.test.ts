/*
 * Drives the app in a browser through everything a user can do with his own account, once per
 * device. The first suite is a single chain: an account is registered, its password is reset and
 * then changed, and each login relies on what the step before left in the backend. The second
 * suite registers nothing; it logs in with accounts of the demo data and reads which rows, details
 * and badge their user centre shows. Both share one harness, started before the first test and
 * closed after the last. Texts that appear with a delay are polled, and each new screen is awaited
 * by its address before it is touched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICES, logIn, startHarness, toast, type Harness } from './support/harness.js';
import { button, centerRows, field, logInWith, onScreen, openUserCenter, pastTapGuard, sentCode } from './support/account.js';
import { checkScreen } from './support/a11y.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The harness is still undefined here if starting it failed; the optional call keeps that first
  // error from being joined by a second one.
  await harness?.close();
});

const path = (page: import('playwright-core').Page) => new URL(page.url()).pathname;

// Each device registers a number of its own, because the backend is shared and keeps the accounts
// made earlier. Ten fixed digits plus the index make 11: the first device gets 13712340001, the
// second 13712340002. A tenth device would get 12 digits.
describe.each(DEVICES.map((device, index) => ({ ...device, mobile: `1371234000${index + 1}` })))(
  'a new driver on $name',
  (device) => {
    // One long test on purpose of its data: the password goes from first1 to second2 to third3, so
    // no phase can run without those before it.
    it('registers, logs in, resets a forgotten password, changes it and logs out', async () => {
      const { page } = await harness.open(device, '/login');
      const { mobile } = device;
      await field(page, '用户编码').waitFor();
      await checkScreen(page, 'login');

      // Registration: the number first, then the details.
      await button(page, '快速注册').click();
      await onScreen(page, '**/register');
      expect(await button(page, '下一步').isDisabled()).toBe(true);
      await checkScreen(page, 'number check of the registration');
      // Ten digits, 1371234000 for the first device, are enough to enable the button, since the
      // click waits for that; the length is refused only on the tap, with a toast.
      await field(page, '手机号').fill(mobile.slice(0, 10));
      await button(page, '下一步').click();
      await expect.poll(() => toast(page).textContent()).toBe('手机号少于11位!');
      await field(page, '手机号').fill(mobile);
      // The same button was tapped just before. A second tap inside the guard's interval would be
      // dropped, and the form would never open.
      await pastTapGuard(page);
      await button(page, '下一步').click();
      await onScreen(page, '**/register-form');
      expect(await field(page, '手机号').inputValue()).toBe(mobile);
      await checkScreen(page, 'registration form');
      await field(page, '姓名').fill('陈新');
      await field(page, '密码').fill('first1');
      await field(page, '确认密码').fill('first1');
      await field(page, '身份证').fill('15060219900101123X');
      // All fields but the plate are filled at this point, so the disabled button shows that the
      // plate is required. Filling it earlier would void the check.
      expect(await button(page, '注册').isDisabled()).toBe(true);
      await field(page, '车牌号').fill('蒙K55555');
      await button(page, '注册').click();
      await expect.poll(() => toast(page).textContent()).toBe('注册成功,请重新登陆!');
      await onScreen(page, '**/login');
      expect(await field(page, '用户编码').inputValue()).toBe(mobile);
      // Until the switch to the login has begun, the registration form (a "密码" field of its own)
      // can still be the one page on view; during the switch both are.
      await expect.poll(() => field(page, '密码').inputValue()).toBe('');
      expect(await page.getByRole('switch', { name: '记住密码' }).isChecked()).toBe(false);
      // Nothing is left blocking the screen after the registration.
      await expect.poll(() => page.locator('.loading-backdrop').filter({ visible: true }).count()).toBe(0);
      await checkScreen(page, 'login after the registration');

      // The new account logs in at once.
      await logInWith(page, mobile, 'first1');
      await onScreen(page, '**/tab/home');
      await checkScreen(page, 'home of a new driver');
      await openUserCenter(page);
      await checkScreen(page, 'user centre of a new driver');
      await button(page, '注销登录').click();
      await onScreen(page, '**/login');

      // Forgotten password: a code by "text message", read where a tester reads it.
      await button(page, '忘记密码').click();
      await onScreen(page, '**/resetPassword');
      await checkScreen(page, 'password reset');
      // What the fields keep of longer input: 11 digits of a number, 18 characters of a password.
      await field(page, '手 机 号').pressSequentially('139047710012');
      // The number is typed key by key, as on a keyboard: of the 12 digits 139047710012 the last
      // is dropped. The password below is cut from 20 characters to 18 in the same way.
      expect(await field(page, '手 机 号').inputValue()).toBe('13904771001');
      await field(page, '新 密 码').pressSequentially('p'.repeat(20));
      expect(await field(page, '新 密 码').inputValue()).toBe('p'.repeat(18));
      // Replaces the number typed for the length check; the code has to go to the account
      // registered above.
      await field(page, '手 机 号').fill(mobile);
      await button(page, '发送验证码').click();
      // Matches only the end of the label, as the seconds in front of it keep changing. The
      // locator is looked up anew on each poll, so it follows the countdown.
      const sendButton = button(page, /秒后重发$/);
      await expect.poll(() => sendButton.isDisabled()).toBe(true);
      await checkScreen(page, 'password reset counting down to a new code');
      const code = await sentCode(harness.backend.url, mobile);
      await field(page, '验 证 码').fill(code);
      await field(page, '新 密 码').fill('second2');
      await field(page, '确认密码').fill('second2');
      await button(page, '重置密码').click();
      await expect.poll(() => toast(page).textContent()).toBe('密码重置成功');
      await onScreen(page, '**/login');

      // The old password has to be refused after the reset; without this attempt, a reset that
      // left both passwords valid would go unnoticed.
      await logInWith(page, mobile, 'first1');
      await expect.poll(() => toast(page).textContent()).toBe('用户名或密码错误!');
      await pastTapGuard(page);
      await logInWith(page, mobile, 'second2');
      await onScreen(page, '**/tab/home');

      // Change it again from the user centre.
      await openUserCenter(page);
      // Pages left behind can stay in the document while hidden, so the row is narrowed to the
      // visible one before the click.
      await page.locator('ion-item', { hasText: '更改密码' }).filter({ visible: true }).click();
      await onScreen(page, '**/changePassword/tab.userCenter');
      await checkScreen(page, 'password change');
      await field(page, '请输入旧密码').fill('second2');
      await field(page, '请输入新密码').fill('third3');
      await field(page, '确认新密码').fill('third3');
      await button(page, '确认').click();
      await expect.poll(() => toast(page).textContent()).toBe('修改成功!');
      await onScreen(page, '**/login');

      await logInWith(page, mobile, 'third3');
      await onScreen(page, '**/tab/home');
      await openUserCenter(page);
      await button(page, '注销登录').click();
      await onScreen(page, '**/login');
      expect(await field(page, '用户编码').inputValue()).toBe(mobile);
      // Until the switch to the login has begun, the registration form (a "密码" field of its own)
      // can still be the one page on view; during the switch both are.
      await expect.poll(() => field(page, '密码').inputValue()).toBe('');

      // And the next start of the app still offers the number.
      await page.goto(harness.backend.url + '/');
      // Loading the root address discards the page's memory, so the number offered here must have
      // been stored. No password was remembered, hence the login and not the home screen.
      await onScreen(page, '**/login');
      await expect.poll(() => field(page, '用户编码').inputValue()).toBe(mobile);
    });
  },
);

describe.each(DEVICES)('the user centre on $name', (device) => {
  it('a business user sees only the four shared rows, and his own information', async () => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10003');
    await onScreen(page, '**/tab/home');
    await checkScreen(page, 'home of business staff');
    await openUserCenter(page);
    // Compares the whole list in order, so a driver's row shown to this user fails the test just
    // as a missing one does.
    await expect.poll(() => centerRows(page)).toEqual(['我的信息', '消息中心', '更改密码', '版本更新']);
    expect(await page.locator('.unread-badge').filter({ visible: true }).count()).toBe(0);
    await checkScreen(page, 'user centre of business staff');

    await page.locator('ion-item', { hasText: '版本更新' }).filter({ visible: true }).click();
    await expect.poll(() => toast(page).textContent()).toBe('你现在是最新版本!');

    await page.locator('ion-item', { hasText: '我的信息' }).filter({ visible: true }).click();
    await onScreen(page, '**/myInfo/tab.userCenter');
    const info = page.locator('ion-item').filter({ visible: true });
    // Each text is a label, a line break and the value. Two em spaces stretch the two-character
    // labels to the width of four characters, and they have to match exactly.
    await expect.poll(() => info.allInnerTexts()).toEqual([
      '姓\u2003\u2003名\n张丽',
      '电话号码\n15004773003',
      '职\u2003\u2003位\n业务',
      '身 份 证\n150602198802250867',
    ]);
    await checkScreen(page, 'my information');
    await button(page, '返回').click();
    await onScreen(page, '**/tab/userCenter');
  });

  it('a driver sees the driver rows and the badge with his unread messages', async () => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10001');
    await onScreen(page, '**/tab/home');
    await checkScreen(page, 'home of a driver');
    await openUserCenter(page);
    await expect
      .poll(() => centerRows(page))
      .toEqual(['我的信息', '车牌管理', '休假申请', '业绩汇总', '消息中心', '更改密码', '版本更新']);
    const badge = page.locator('ion-item', { hasText: '消息中心' }).locator('.unread-badge');
    // Two notices, and the unread task and cost messages of the demo data.
    await expect.poll(() => badge.textContent()).toBe('4');
    // The class attribute is compared as a substring, so further classes on the badge do no harm.
    expect(await badge.getAttribute('class')).toContain('unread-badge--one');
    await checkScreen(page, 'user centre of a driver with unread messages');

    await page.locator('ion-item', { hasText: '休假申请' }).filter({ visible: true }).click();
    await expect.poll(() => toast(page).textContent()).toBe('此功能下个版本上线!');
    // Read after the toast has appeared, when the tap has taken effect: the row must answer with
    // the message and leave the user where he was.
    expect(path(page)).toBe('/tab/userCenter');
  });
});
