/*
 * Checks where a path lands, first for the app's first navigation, where the stored login alone
 * decides, then for later ones, where the session and the contents of the holders count. The
 * tables name the stored keys or the held state of a case, and each test builds its own services
 * before it asks the router for the landing.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '@/testing/testServices';

/**
 * The start rule asks only that these three keys are not empty, so the values are arbitrary;
 * leaving out one of them is enough to land on the login.
 */
const REMEMBERED = { showGuide: 'true', initKvToken: '{"access_token":"t"}', password: '123456' };
const DRIVER = { userCode: '0000010001', role: '司机', mobile: '13900000001' };

describe('the app start, whatever the path', () => {
  it.each([
    { stored: {}, path: '/login', lands: '/login' },
    { stored: {}, path: '/tab/home', lands: '/login' },
    { stored: {}, path: '/arriveConfirm', lands: '/login' },
    { stored: {}, path: '/register', lands: '/login' },
    // A login kept without its password does not let the user in.
    { stored: { showGuide: 'true', initKvToken: '{"access_token":"t"}' }, path: '/tab/userCenter', lands: '/login' },
    { stored: REMEMBERED, path: '/tab/home', lands: '/tab/home' },
    { stored: REMEMBERED, path: '/tab/taskList', lands: '/tab/home' },
    { stored: REMEMBERED, path: '/vehicleDetails', lands: '/tab/home' },
    { stored: REMEMBERED, path: '/message/tab.userCenter', lands: '/tab/home' },
    { stored: REMEMBERED, path: '/login', lands: '/tab/home' },
  ])('$path with stored keys $stored lands on $lands', async ({ stored, path, lands }) => {
    const services = await createTestServices({ stored });
    // The second argument marks the first navigation. The path asked for is then not looked up at
    // all, which is why a remembered start at `/tab/taskList` still ends on the first tab.
    expect(services.router.landing(path, true)).toBe(lands);
  });
});

describe('a later navigation', () => {
  // Keyed by the words used in the test titles. Each entry fills the holders just far enough to
  // tell the needs apart: a shipment alone is enough for `taskHandle`, while `arriveConfirm` also
  // wants the record.
  const holding: Record<string, (services: TestServices) => void> = {
    nothing: () => undefined,
    'a shipment': ({ context }) => context.taskListService.setTaskListValue({ shipmentGid: 'KVL.S1' }),
    'a shipment and its record': ({ context }) => {
      context.taskListService.setTaskListValue({ shipmentGid: 'KVL.S1' });
      context.taskHandleService.setTaskHandleTranVal({ transferNum: 'YD1' });
    },
    'a dispatch row': ({ context }) => context.dispatchListService.setDispatchListValue({ carno: '蒙A1' }),
  };

  it.each([
    { path: '/arriveConfirm', held: 'nothing', lands: '/tab/home' },
    { path: '/arriveConfirm', held: 'a shipment', lands: '/tab/home' },
    { path: '/arriveConfirm', held: 'a shipment and its record', lands: '/arriveConfirm' },
    { path: '/taskHandle/tab.taskList', held: 'a shipment', lands: '/taskHandle/tab.taskList' },
    { path: '/vehicleDetails', held: 'nothing', lands: '/tab/home' },
    { path: '/vehicleDetails', held: 'a dispatch row', lands: '/vehicleDetails' },
    { path: '/messageContent', held: 'nothing', lands: '/tab/home' },
    { path: '/message/tab.userCenter', held: 'nothing', lands: '/message/tab.userCenter' },
    { path: '/tab/taskList', held: 'nothing', lands: '/tab/taskList' },
  ])('to $path holding $held, in a session, lands on $lands', async ({ path, held, lands }) => {
    const services = await createTestServices();
    // With a session, an unmet need falls back to `tab.home`; without one, the start rule would
    // choose the fallback.
    services.loginService.setRootCtrl(DRIVER);
    holding[held](services);
    expect(services.router.landing(path)).toBe(lands);
  });

  // The fallback here is the screen named by the start rule, so a remembered login gives `/tab`
  // and not `/tab/home`. The last two screens need neither a session nor a held value and are
  // reached as asked.
  it.each([
    { stored: {}, path: '/message/tab.userCenter', lands: '/login' },
    { stored: REMEMBERED, path: '/message/tab.userCenter', lands: '/tab' },
    { stored: {}, path: '/register', lands: '/register' },
    { stored: {}, path: '/resetPassword', lands: '/resetPassword' },
  ])('to $path without a session lands on $lands', async ({ stored, path, lands }) => {
    const services = await createTestServices({ stored });
    expect(services.router.landing(path)).toBe(lands);
  });

  it('to the registration form needs the number that passed the check', async () => {
    const services = await createTestServices();
    expect(services.router.landing('/register-form')).toBe('/login');
    services.context.registerService.setResigterPhone('13900000009');
    expect(services.router.landing('/register-form')).toBe('/register-form');
  });
});
