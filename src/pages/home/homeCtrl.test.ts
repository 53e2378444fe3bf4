/*
 * Drives the home controller against test services: page entry with its version query, the tiles
 * of each role, and the QR scan. Each test gets its services and controller from `home()`, scripts
 * the server or scanner answer before triggering the action, and then checks context flags,
 * toasts, dialogs and navigation calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiNameOf, createTestServices, json, settle } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import { homeCtrl } from './homeCtrl';

// Runs after a failed test too, so a fake clock cannot leak into later tests that wait on real
// timers.
afterEach(() => vi.useRealTimers());

/**
 * The login record and the request handler are in place before the controller is created, so it
 * can read either from its first moment. Both platforms start at "2.2.0", which lets a test tell a
 * replaced version from a kept one.
 */
async function home(options: { role?: string; family?: 'ios' | 'android'; versionReply?: HttpReply } = {}) {
  // The stored username comes back as `P_USERCODE` in the version query, and `access_token` inside
  // the stored JSON becomes the bearer token.
  const services = await createTestServices({
    path: '/tab/home',
    family: options.family,
    stored: { username: '0000010001', initKvToken: '{"access_token":"AT"}' },
  });
  services.loginService.setRootCtrl({ role: options.role ?? '司机', ios: '2.2.0', android: '2.2.0', url: 'http://dl' });
  // Only the version query gets a useful answer; a request for any other name receives 404.
  services.platform.http.handler = (request) =>
    apiNameOf(request) === 'returnVersion'
      ? (options.versionReply ?? json(200, { result: 'S', ios: '2.2.0', android: '2.2.0' }))
      : json(404, undefined);
  const ctrl = homeCtrl(services);
  return { services, ctrl };
}

describe('home page entry', () => {
  it('sets backToHome, remembers itself for the waybill centre and queries the versions', async () => {
    const { services, ctrl } = await home();
    // Set to false first, so the later true can only come from `enter()`.
    services.context.app.backToHome = false;
    ctrl.enter();
    await settle();
    expect(services.context.app.backToHome).toBe(true);
    expect(services.context.shippingCenterService.getPathId()).toBe('tab.home');
    const [request] = services.platform.http.requests;
    expect(request.url).toBe('http://backend.test/korvan/r/api?sysName=korvanPLSQL&apiName=returnVersion');
    expect(JSON.parse(request.body ?? '')).toEqual({ params: { P_USERCODE: '0000010001' } });
    expect(request.headers.Authorization).toBe('Bearer AT');
  });

  // Only the running platform's version may raise the alert: android "2.3.0" gives one, while ios
  // "3.0.0" beside android "2.2.0" gives none. The E reply carries no versions, so the android
  // value set by `home()` has to survive it.
  it.each([
    { name: 'newer for this platform', reply: { ios: '2.2.0', android: '2.3.0' }, alerts: 1, android: '2.3.0' },
    { name: 'newer only for the other platform', reply: { ios: '3.0.0', android: '2.2.0' }, alerts: 0, android: '2.2.0' },
    { name: 'an E reply without versions', reply: { result: 'E' }, alerts: 0, android: '2.2.0' },
  ])('version reply $name', async ({ reply, alerts, android }) => {
    const { services, ctrl } = await home({ versionReply: json(200, reply) });
    ctrl.enter();
    await settle(10);
    expect(services.dialogs.alerts).toHaveLength(alerts);
    expect(services.loginService.getRootCtrl()?.android).toBe(android);
    // The stored record is not rewritten.
    expect(services.storage.get('loginInfo')).toBe('');
  });

  it('a failed version query shows only the central message', async () => {
    const { services, ctrl } = await home({ versionReply: json(500, undefined) });
    ctrl.enter();
    await settle();
    expect(services.toast.state.text).toBe('请求失败，请检查网络');
    // The failed query leaves the record at "2.2.0", so no version prompt may follow the toast.
    expect(services.dialogs.shown).toEqual([]);
  });
});

describe('tiles', () => {
  // Each row also proves that the role has the tile: when the label is missing, `find` gives
  // undefined and the call to `run` throws.
  it.each([
    { role: '司机', tile: '签到', state: 'sign' },
    { role: '司机', tile: '运单中心', state: 'ShippingCenter' },
    { role: '司机', tile: '车牌管理', state: 'licenseManagement' },
    { role: '业务', tile: '指令发放', state: 'orderPutout' },
    { role: '业务', tile: '火车维护时间', state: 'trainMaintionTime' },
    { role: '港务', tile: '运单中心', state: 'ShippingCenter' },
    { role: '车队长', tile: '出车表', state: 'dispatchList' },
  ])('$role "$tile" opens $state with pathId tab.home', async ({ role, tile, state }) => {
    const { services, ctrl } = await home({ role });
    const goState = vi.spyOn(services.nav, 'goState');
    ctrl.tiles.find((t) => t.label === tile)!.run();
    expect(goState).toHaveBeenCalledWith(state, 'tab.home');
  });

  it('"指令查询" switches to the order list tab', async () => {
    const { services, ctrl } = await home({ role: '业务' });
    const goState = vi.spyOn(services.nav, 'goState');
    ctrl.tiles.find((t) => t.label === '指令查询')!.run();
    // The argument list must match exactly, so a `pathId` passed along with the tab switch would
    // fail this test.
    expect(goState).toHaveBeenCalledWith('tab.orderList');
  });
});

describe('QR scan for the departure registration', () => {
  it('opens the departure registration with the scanned plate', async () => {
    const { services, ctrl } = await home();
    const goState = vi.spyOn(services.nav, 'goState');
    services.platform.scanner.script({ kind: 'code', text: '{"carNum":"蒙K12345"}' });
    // Not awaited yet, so the next check sees the state while the scan is still running. `scan()`
    // therefore has to clear `backToHome` before its first await.
    const scanning = ctrl.scan();
    expect(services.context.app.backToHome).toBe(false);
    await scanning;
    expect(services.platform.scanner.calls[0]).toMatchObject({
      prompt: '将取景框对准二维码，即可自动扫描。',
      formats: ['QR_CODE', 'PDF_417'],
      torchOn: true,
      resultDisplayMs: 500,
    });
    expect(services.context.app.backToHome).toBe(true);
    expect(services.context.changeDriverService.getCarNumVal()).toBe('蒙K12345');
    expect(goState).toHaveBeenCalledWith('changeDriver', 'tab.home');
  });

  // A JSON object opens the registration even without `carNum`, with an empty plate. Text that
  // does not parse, and valid JSON that is a string, an array or null, is rejected with the toast.
  it.each([
    { text: '{"plate":"x"}', plate: '', opens: true },
    { text: 'not json', plate: '', opens: false },
    { text: '"蒙K12345"', plate: '', opens: false },
    { text: '[1,2]', plate: '', opens: false },
    { text: 'null', plate: '', opens: false },
  ])('scanned text $text', async ({ text, plate, opens }) => {
    const { services, ctrl } = await home();
    // A leftover plate shows that every row clears it, including those that open nothing.
    services.context.changeDriverService.setCarNumVal('old');
    const goState = vi.spyOn(services.nav, 'goState');
    services.platform.scanner.script({ kind: 'code', text });
    await ctrl.scan();
    expect(services.context.changeDriverService.getCarNumVal()).toBe(plate);
    expect(goState.mock.calls.length > 0).toBe(opens);
    expect(services.toast.state.text).toBe(opens ? '' : '请扫描正确的二维码！');
  });

  it('a cancelled scan lets the back button minimise again only after 500 ms', async () => {
    // Installed before the scan, so the delay it starts runs on the fake clock.
    vi.useFakeTimers();
    const { services, ctrl } = await home();
    services.platform.scanner.script({ kind: 'cancelled' });
    await ctrl.scan();
    expect(services.context.app.backToHome).toBe(false);
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms; a shorter one
    // would already fail the next check.
    await vi.advanceTimersByTimeAsync(499);
    expect(services.context.app.backToHome).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.context.app.backToHome).toBe(true);
  });

  // `as const` keeps each `kind` a literal type, so the rows fit what the scanner script accepts.
  it.each([
    { outcome: { kind: 'unavailable', reason: 'camera permission denied' } as const, text: '请打开相机权限后重新扫描' },
    { outcome: { kind: 'noCode' } as const, text: '未识别到二维码，请对准二维码重新拍摄' },
    { outcome: { kind: 'noScanner', reason: 'Unable to resolve camera activity' } as const, text: '本机无法扫码：扫码组件和相机都不可用' },
  ])('a scanner that answers $outcome.kind says so in its own words', async ({ outcome, text }) => {
    const { services, ctrl } = await home();
    const goState = vi.spyOn(services.nav, 'goState');
    services.platform.scanner.script(outcome);
    await ctrl.scan();
    // Unlike after a cancelled scan, the flag is back as soon as `scan()` resolves, with no delay
    // to wait for.
    expect(services.context.app.backToHome).toBe(true);
    expect(services.toast.state.text).toBe(text);
    expect(goState).not.toHaveBeenCalled();
  });
});
