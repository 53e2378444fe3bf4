/*
 * Runs the registration controller against a backend that answers only `addUser`, then checks the
 * toast, the request, the stored login and the route. `makeForm` supplies the checked phone number
 * and enters the screen; `tapRegister` fills the whole form and submits it. The cases follow the
 * checks made before sending, then the outcomes: success leads to the login screen, a refusal
 * empties the form, and a missing or unusable reply keeps it for another try.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { apiNameOf, createTestServices, json, settle } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import { loginCtrl } from '@/pages/login/loginCtrl';
import { FORM_FIELDS, registerFormCtrl, type FormField } from './registerFormCtrl';

/**
 * The digest expected for the password in `typed`; the two have to change together.
 */
const DIGEST_SECRET1 = 'E52D98C459819A11775936D8DFBB7929';

/**
 * Passes every check as it stands, with equal passwords and a card of 18 characters, so a case
 * names only the fields it breaks.
 */
const typed: Record<FormField, string> = {
  mobile: '13711112222',
  userName: '陈新',
  password: 'secret1',
  confirmPassword: 'secret1',
  idCard: '15060219900101123X',
  plateNo: '蒙K55555',
};

async function makeForm(addUser: HttpReply = json(200, { result: 'S', message: '注册成功' })) {
  const services = await createTestServices({
    path: '/register-form',
    // A remembered password of an earlier user must not survive the registration.
    stored: { username: '0000010001', password: 'old' },
  });
  // Has to come before `enter`, which copies this number into the form.
  services.context.registerService.setResigterPhone('13711112222');
  // Any other API gets a 404, so a call to the wrong one cannot pass for a successful
  // registration.
  services.platform.http.handler = (request) => (apiNameOf(request) === 'addUser' ? addUser : json(404, undefined));
  // `run` is typed as possibly undefined for a stopped scope; this one is new, so the assertion
  // holds.
  const ctrl = effectScope().run(() => registerFormCtrl(services))!;
  ctrl.enter();
  return { services, ctrl };
}

async function tapRegister(ctrl: ReturnType<typeof registerFormCtrl>, changes: Partial<Record<FormField, string>> = {}) {
  // `changes` comes last and wins over `typed`. All six fields are refilled on each call.
  Object.assign(ctrl.form, typed, changes);
  await ctrl.register();
  await settle();
}

describe('the checks, in their order', () => {
  // Rows with several faults pin the order. The first has a number of 10 digits, differing
  // passwords and a card of one character, yet only the number is reported. Cards of 17 and 19
  // characters lie on either side of the accepted 18.
  it.each([
    {
      name: 'a short number comes first',
      changes: { mobile: '1371111222', confirmPassword: 'other', idCard: '1' },
      toast: '手机号少于11位!',
    },
    { name: 'a number starting with 16', changes: { mobile: '16711112222' }, toast: '请检查手机号格式!' },
    { name: 'passwords that differ come next', changes: { confirmPassword: 'other', idCard: '1' }, toast: '两次输入密码不一致,请重新输入!' },
    { name: 'an identity card of 17 characters', changes: { idCard: '15060219900101123' }, toast: '请检查身份证位数!' },
    { name: 'an identity card of 19 characters', changes: { idCard: '15060219900101123XX' }, toast: '请检查身份证位数!' },
    { name: 'a name with a right-to-left mark', changes: { userName: '王\u200F建国' }, toast: '姓名不能含有换行或无法显示的字符' },
    { name: 'a plate with a zero-width space', changes: { plateNo: '蒙K1234\u200B5' }, toast: '车牌号不能含有换行或无法显示的字符' },
    { name: 'a plate ending in a line separator', changes: { plateNo: '蒙K12345\u2028' }, toast: '车牌号不能含有换行或无法显示的字符' },
  ])('$name: "$toast", nothing sent', async ({ changes, toast }) => {
    const { services, ctrl } = await makeForm();
    await tapRegister(ctrl, changes);
    expect(services.toast.state.text).toBe(toast);
    expect(services.platform.http.requests).toHaveLength(0);
  });

  // Only the length of the card is checked, and 15 is the other accepted one, so the closing
  // letter does not matter.
  it('accepts an identity card of 15 characters ending in a letter', async () => {
    const { services, ctrl } = await makeForm();
    await tapRegister(ctrl, { idCard: '15060219900101X' });
    expect(services.platform.http.requests).toHaveLength(1);
  });

  it('stays disabled until all six fields are filled', async () => {
    const { services, ctrl } = await makeForm();
    // Each round restores the other five fields, which shows that any single empty one is enough
    // to disable the button.
    for (const field of FORM_FIELDS) {
      Object.assign(ctrl.form, typed, { [field]: '' });
      expect(ctrl.canRegister.value).toBe(false);
    }
    // The loop ends with `plateNo` empty, so `register` stops at its own guard before any check or
    // request.
    await ctrl.register();
    expect(services.platform.http.requests).toHaveLength(0);
  });
});

describe('registering', () => {
  it('prefills the checked number on entry', async () => {
    const { ctrl } = await makeForm();
    expect(ctrl.form.mobile).toBe('13711112222');
  });

  it('sends the details with numbers and the digest, then the login screen shows the number and no password', async () => {
    const { services, ctrl } = await makeForm();
    await tapRegister(ctrl);

    const [request] = services.platform.http.requests;
    expect(request.url).toBe('http://backend.test/korvan/qel/api?sysName=korvanPLSQL&apiName=addUser');
    expect(request.headers.Authorization).toBeUndefined();
    // The number is typed as text but sent as a number, both as phone number and as user code;
    // `toEqual` would not accept the string. The repeated password is not sent.
    expect(services.platform.http.bodies[0]).toEqual({
      params: {
        P_PHONENUMBER: 13711112222,
        P_USERNAME: '陈新',
        P_PASSWD: DIGEST_SECRET1,
        P_USERCODE: 13711112222,
        P_CARD: '15060219900101123X',
        P_CARNO: '蒙K55555',
      },
    });
    // The fields keep what the user typed; only the request carries the digest.
    expect(ctrl.form.password).toBe('secret1');
    expect(services.toast.state.text).toBe('注册成功,请重新登陆!');
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.router.currentPath()).toBe('/login');
    // The new number replaces '0000010001' as the stored login name.
    expect(services.storage.get('username')).toBe('13711112222');
    expect(services.storage.get('password')).toBe('');

    // A fresh login controller shows what the next screen makes of the stored values.
    const login = loginCtrl(services);
    login.enter();
    expect(login.state).toMatchObject({ userCode: '13711112222', password: '', checkbox_savePwd: false });
  });

  it('result E shows the message and empties all six fields', async () => {
    const { services, ctrl } = await makeForm(json(200, { result: 'E', message: '该手机号已注册' }));
    await tapRegister(ctrl);
    expect(services.toast.state.text).toBe('该手机号已注册');
    expect(FORM_FIELDS.map((field) => ctrl.form[field])).toEqual(['', '', '', '', '', '']);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.router.currentPath()).toBe('/register-form');
    // Storage is written only after a success, so a refusal leaves the earlier user's name in
    // place.
    expect(services.storage.get('username')).toBe('0000010001');
  });

  it.each([
    { name: 'a reply without result', reply: json(200, {}), toast: '注册失败!请检查网络' },
    { name: 'no answer', reply: json(-1, undefined), toast: '请求超时，请检查网络' },
    { name: 'a failed request', reply: json(502, undefined), toast: '请求失败，请检查网络' },
  ])('$name shows "$toast" and keeps the fields, so a second tap sends the same details', async ({ reply, toast }) => {
    const { services, ctrl } = await makeForm(reply);
    await tapRegister(ctrl);
    expect(services.toast.state.text).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
    // The spread copies the reactive form into a plain object before comparing.
    expect({ ...ctrl.form }).toEqual(typed);
    expect(services.storage.get('password')).toBe('old');

    // Called directly, because `tapRegister` would refill the fields and hide a form that had been
    // emptied.
    await ctrl.register();
    await settle();
    const [first, second] = services.platform.http.bodies;
    expect(second).toEqual(first);
  });

  it('shows the clear icon of each field only while it has the focus and is not empty', async () => {
    const { ctrl } = await makeForm();
    Object.assign(ctrl.form, typed);
    // All six fields are filled but only this one has the focus, so only its icon may show.
    ctrl.focus('idCard', true);
    expect(FORM_FIELDS.filter((field) => ctrl.clearIcon.value[field])).toEqual(['idCard']);
    // The focus stays on the field; the icon goes because the field is now empty.
    ctrl.clear('idCard');
    expect(ctrl.form.idCard).toBe('');
    expect(ctrl.clearIcon.value.idCard).toBe(false);
    expect(ctrl.form.plateNo).toBe('蒙K55555');
  });
});
