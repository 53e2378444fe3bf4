/*
 * Checks the password change from the form to the request and its aftermath. `makeChange` prepares
 * a signed-in driver with a remembered password and a backend that answers only the password
 * update. Most tests then fill the form and confirm, and compare the toast, the stored password,
 * the route and the requests sent. The main success test holds the reply back to look at the state
 * in between.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { apiNameOf, createTestServices, json, settle } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import { changePasswordCtrl, CHANGE_FIELDS } from './changePasswordCtrl';

/**
 * The expected digests are written out, so the test does not rely on the hashing code it checks.
 */
const DIGEST_123456 = 'E10ADC3949BA59ABBE56E057F20F883E';
const DIGEST_NEWPASS = 'E6053EB8D35E02AE40BEEEACEF203C1A';

async function makeChange(reply: HttpReply = json(200, { result: 'S', message: '修改成功' })) {
  const services = await createTestServices({
    path: '/changePassword/tab.userCenter',
    stored: { username: '0000010001', password: '123456', initKvToken: '{"access_token":"AT-C"}' },
  });
  services.loginService.setRootCtrl({ userCode: '0000010001', role: '司机' });
  // Any other operation gets a 404, so a call to the wrong one cannot pass as a success.
  services.platform.http.handler = (request) => (apiNameOf(request) === 'updatePassword' ? reply : json(404, undefined));
  // The scope owns the controller's reactive effects. The assertion is needed because `run` is
  // typed as possibly returning undefined.
  const ctrl = effectScope().run(() => changePasswordCtrl(services))!;
  ctrl.enter();
  return { services, ctrl };
}

/**
 * Calls confirm directly, without looking at canConfirm, so the checks inside confirm are reached
 * even with empty fields.
 */
async function tapConfirm(
  ctrl: ReturnType<typeof changePasswordCtrl>,
  form: { oldPassword: string; newPassword: string; confirmPassword: string } = {
    oldPassword: '123456',
    newPassword: 'newpass',
    confirmPassword: 'newpass',
  },
) {
  Object.assign(ctrl.form, form);
  await ctrl.confirm();
  await settle();
}

describe('the checks, in their order', () => {
  // Each row satisfies the checks before its own and fails the next one. The last row, with 'a'
  // three times, passes the comparison of the two new entries and is stopped only because the old
  // password is the same.
  it.each([
    { form: { oldPassword: '', newPassword: '', confirmPassword: '' }, toast: '旧密码不能为空!' },
    { form: { oldPassword: 'a', newPassword: '', confirmPassword: '' }, toast: '新密码不能为空!' },
    { form: { oldPassword: 'a', newPassword: 'b', confirmPassword: '' }, toast: '请输入确认密码!' },
    { form: { oldPassword: 'a', newPassword: 'b', confirmPassword: 'c' }, toast: '两次输入密码不一致!' },
    { form: { oldPassword: 'a', newPassword: 'a', confirmPassword: 'a' }, toast: '新密码和旧密码不能相同!' },
  ])('$form → "$toast", nothing sent', async ({ form, toast }) => {
    const { services, ctrl } = await makeChange();
    await tapConfirm(ctrl, form);
    expect(services.toast.state.text).toBe(toast);
    expect(services.platform.http.requests).toHaveLength(0);
  });

  it('keeps "确认" disabled until all three fields are filled', async () => {
    // Filled fields are enough to enable the button; whether they match is checked on confirming.
    const { ctrl } = await makeChange();
    ctrl.form.oldPassword = 'a';
    ctrl.form.newPassword = 'b';
    expect(ctrl.canConfirm.value).toBe(false);
    ctrl.form.confirmPassword = 'b';
    expect(ctrl.canConfirm.value).toBe(true);
  });
});

describe('changing', () => {
  it('sends both digests for the session user, forgets the remembered password and opens the login', async () => {
    const { services, ctrl } = await makeChange();
    // Holds the reply back, so the loading indicator and the request can be examined while the
    // change is under way.
    services.platform.http.holding = true;
    Object.assign(ctrl.form, { oldPassword: '123456', newPassword: 'newpass', confirmPassword: 'newpass' });
    // Not awaited yet, as the promise cannot finish before the held reply is released below. The
    // request must already be pending when this call returns.
    const done = ctrl.confirm();
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在提交数据' });
    const [pending] = services.platform.http.pending;
    expect(pending.request.url).toBe('http://backend.test/korvan/r/api?sysName=korvanPLSQL&apiName=updatePassword');
    expect(pending.request.headers.Authorization).toBe('Bearer AT-C');
    expect(services.platform.http.bodies[0]).toEqual({
      params: { p_usercode: '0000010001', p_old_password: DIGEST_123456, p_new_password: DIGEST_NEWPASS },
    });
    pending.resolve(json(200, { result: 'S', message: '修改成功' }));
    await done;

    // The screen's own text, with an exclamation mark, not the message from the reply.
    expect(services.toast.state.text).toBe('修改成功!');
    expect(services.prompter.loadingState.visible).toBe(false);
    // The old password no longer fits the account, so it must not stay remembered for the login
    // that opens next.
    expect(services.storage.get('password')).toBe('');
    expect(CHANGE_FIELDS.map((field) => ctrl.form[field])).toEqual(['', '', '']);
    expect(services.router.currentPath()).toBe('/login');
  });

  // A result other than "S" gives one fixed text and hides the server's message; a missing result
  // and a failed request each have their own. None of them may lose the remembered password or
  // leave the screen.
  it.each([
    { name: 'result E', reply: json(200, { result: 'E', message: '旧密码错误' }), toast: '修改失败!' },
    { name: 'another result', reply: json(200, { result: 'N' }), toast: '修改失败!' },
    { name: 'no result', reply: json(200, {}), toast: '请检查网络!' },
    { name: 'a failed request', reply: json(500, undefined), toast: '请求失败!' },
  ])('$name shows "$toast" and keeps the remembered password', async ({ reply, toast }) => {
    const { services, ctrl } = await makeChange(reply);
    await tapConfirm(ctrl);
    expect(services.toast.state.text).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.storage.get('password')).toBe('123456');
    expect(services.router.currentPath()).toBe('/changePassword/tab.userCenter');
  });

  it('empties the fields on every entry', async () => {
    const { ctrl } = await makeChange();
    Object.assign(ctrl.form, { oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' });
    // A second entry on the same controller, since makeChange has already entered once.
    ctrl.enter();
    expect({ ...ctrl.form }).toEqual({ oldPassword: '', newPassword: '', confirmPassword: '' });
  });

  it('shows a clear icon per focused, non-empty field', async () => {
    const { ctrl } = await makeChange();
    Object.assign(ctrl.form, { oldPassword: 'a', newPassword: '', confirmPassword: 'c' });
    ctrl.focus('newPassword', true);
    ctrl.focus('confirmPassword', true);
    // The first field is filled but not focused, the second focused but empty, and only the third
    // is both. Focus is kept per field here, so focusing one does not unfocus another.
    expect(ctrl.clearIcon.value).toEqual({ oldPassword: false, newPassword: false, confirmPassword: true });
    ctrl.clear('confirmPassword');
    expect(ctrl.form.confirmPassword).toBe('');
  });

  it('its back button returns to the user centre', async () => {
    const { services, ctrl } = await makeChange();
    ctrl.back();
    expect(services.router.currentPath()).toBe('/tab/userCenter');
  });
});
