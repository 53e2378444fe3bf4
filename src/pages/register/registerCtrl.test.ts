/*
 * Checks the first registration step, where a mobile number is tested locally, then by the
 * backend, and only then handed to the next screen. A helper builds the controller with a fixed
 * reply to `checkUser`, and another types a number and taps on. The refused cases share one set of
 * expectations: same route, no number remembered, no overlay. The remaining tests look at the
 * state while a request is open and at what building the screen resets.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { apiNameOf, createTestServices, json, settle, type TestServices } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import { registerCtrl } from './registerCtrl';

/**
 * By default the backend accepts the number; an operation other than `checkUser` gets a 404.
 */
async function makeRegister(checkUser: HttpReply = json(200, { result: 'S', message: '可以注册' })) {
  const services = await createTestServices({ path: '/register' });
  services.platform.http.handler = (request) => (apiNameOf(request) === 'checkUser' ? checkUser : json(404, undefined));
  const ctrl = effectScope().run(() => registerCtrl(services))!;
  return { services, ctrl };
}

async function tapNext(ctrl: ReturnType<typeof registerCtrl>, mobile: string) {
  ctrl.state.mobile = mobile;
  await ctrl.next();
  await settle();
}

/**
 * The remembered number matters as much as the route: the form prefills it as already checked, so
 * a refused number must not be stored.
 */
const stays = (services: TestServices) => {
  expect(services.router.currentPath()).toBe('/register');
  expect(services.context.registerService.getResigterPhone()).toBe('');
  expect(services.prompter.loadingState.visible).toBe(false);
};

describe('the mobile number rule', () => {
  // Length is judged first, so anything under 11 characters gets the "too short" text whatever its
  // digits. From 11 characters on the format decides: a wrong first digit, a second digit of 2, 6
  // or 9, a twelfth digit or a letter is refused.
  it.each([
    { mobile: '1371111222', toast: '手机号少于11位!' },
    { mobile: '1', toast: '手机号少于11位!' },
    { mobile: '16711112222', toast: '请检查手机号格式!' },
    { mobile: '19711112222', toast: '请检查手机号格式!' },
    { mobile: '12711112222', toast: '请检查手机号格式!' },
    { mobile: '23711112222', toast: '请检查手机号格式!' },
    { mobile: '137111122223', toast: '请检查手机号格式!' },
    { mobile: '1371111222a', toast: '请检查手机号格式!' },
  ])('$mobile is refused with "$toast" before any request', async ({ mobile, toast }) => {
    const { services, ctrl } = await makeRegister();
    await tapNext(ctrl, mobile);
    expect(services.toast.state.text).toBe(toast);
    expect(services.platform.http.requests).toHaveLength(0);
    stays(services);
  });

  // The accepted second digits, 3, 4, 5, 7 and 8, one case each. One request sent is proof that
  // the local check let the number through.
  it.each(['13711112222', '14711112222', '15711112222', '17711112222', '18711112222'])('%s passes', async (mobile) => {
    const { services, ctrl } = await makeRegister();
    await tapNext(ctrl, mobile);
    expect(services.platform.http.requests).toHaveLength(1);
  });
});

describe('checking the number with the backend', () => {
  it('sends the number as a JSON number without a token, and opens the form with the overlay gone', async () => {
    const { services, ctrl } = await makeRegister();
    // Keeps the reply back, so the overlay can be observed while the request is still open.
    services.platform.http.holding = true;
    ctrl.state.mobile = '13711112222';
    // Not awaited here: the promise cannot settle until the pending request is resolved below. The
    // overlay and the request are already there when the call returns, so the next lines need no
    // waiting.
    const done = ctrl.next();
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在注册' });
    const [pending] = services.platform.http.pending;
    expect(pending.request.url).toBe('http://backend.test/korvan/qel/api?sysName=korvanPLSQL&apiName=checkUser');
    expect(pending.request.headers.Authorization).toBeUndefined();
    // The typed text goes out as a JSON number.
    expect(services.platform.http.bodies[0]).toEqual({ params: { P_USERCODE: 13711112222 } });
    pending.resolve(json(200, { result: 'S', message: '可以注册' }));
    await done;

    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.context.registerService.getResigterPhone()).toBe('13711112222');
    expect(services.router.currentPath()).toBe('/register-form');
  });

  // For the first two replies the controller picks the toast itself, the backend's message in the
  // case of "E". For the failed request and the missing answer it returns silently and the text
  // comes from the request layer.
  it.each([
    { name: 'a reply without result', reply: json(200, {}), toast: '注册失败!请检查网络' },
    { name: 'result E', reply: json(200, { result: 'E', message: '该手机号已注册' }), toast: '该手机号已注册' },
    { name: 'a failed request', reply: json(500, undefined), toast: '请求失败，请检查网络' },
    { name: 'no answer', reply: json(-1, undefined), toast: '请求超时，请检查网络' },
  ])('$name shows "$toast" and stays', async ({ reply, toast }) => {
    const { services, ctrl } = await makeRegister(reply);
    await tapNext(ctrl, '13711112222');
    expect(services.toast.state.text).toBe(toast);
    stays(services);
  });

  it('does nothing while the field is empty', async () => {
    const { services, ctrl } = await makeRegister();
    expect(ctrl.canGoOn.value).toBe(false);
    // Called despite `canGoOn` being false: `next` must stop by itself, before the number rule
    // could show its "too short" toast.
    await ctrl.next();
    expect(services.toast.state.visible).toBe(false);
    expect(services.platform.http.requests).toHaveLength(0);
  });
});

describe('building the screen', () => {
  it('forgets a number checked before', async () => {
    const services = await createTestServices({ path: '/register' });
    // Set before the controller is built, because the reset happens during construction and not in
    // a separate entry call.
    services.context.registerService.setResigterPhone('13711112222');
    registerCtrl(services);
    expect(services.context.registerService.getResigterPhone()).toBe('');
  });

  it('shows the clear icon only while the focused field is not empty', async () => {
    const { ctrl } = await makeRegister();
    // The icon needs both focus and content. The steps take each away in turn: focus without text,
    // text with focus, text without focus, and finally focus after clearing.
    ctrl.focus('mobile', true);
    expect(ctrl.clearIcon.value.mobile).toBe(false);
    ctrl.state.mobile = '137';
    expect(ctrl.clearIcon.value.mobile).toBe(true);
    ctrl.focus('mobile', false);
    expect(ctrl.clearIcon.value.mobile).toBe(false);
    ctrl.focus('mobile', true);
    ctrl.clear('mobile');
    expect(ctrl.state.mobile).toBe('');
    expect(ctrl.clearIcon.value.mobile).toBe(false);
  });
});
