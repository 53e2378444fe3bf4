/*
 * Drives the push service through a full set of test services and a fake push client that opens,
 * receives or fails on demand. A tapped notification is judged by its traces: the route, the
 * reload events, the stored shipment and the selection left in the screen context. The start cases
 * look at the aliases set, the client starts and the toast, and the last group at the alert for a
 * phone that can't be registered. A driver session must be set and push started before the client
 * can deliver anything, because the handlers are handed over in that start.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/testing/testServices';
import type { DeviceFamily } from '@/platform/ports';
import { INTERNAL_DRIVER, PORT_STAFF } from '@/testing/sessions';
import type { SessionRecord } from '@/core/session/session';

/**
 * Stands for the task record on screen when the notification arrives; the `held` rows expect it
 * back unchanged inside `shipTempData`.
 */
const HELD_RECORD = { transferNum: 'YD-HELD', status: '装货完成' };

async function driverApp(options: { path?: string; family?: DeviceFamily; session?: SessionRecord; stored?: Record<string, string> } = {}) {
  // `options.stored` is spread last, so a case can replace the default token as well as add keys.
  const services = await createTestServices({
    family: options.family,
    path: options.path ?? '/tab/home',
    stored: { initKvToken: '{"access_token":"AT-1"}', ...options.stored },
  });
  // Has to precede `startForSession`, which reads the role: without a driver session it would only
  // clear the alias and return before `init`.
  services.loginService.setRootCtrl(options.session ?? INTERNAL_DRIVER);
  await services.push.startForSession();
  const reloads: string[] = [];
  services.events.on('costInputGetVal', () => reloads.push('costInputGetVal'));
  services.events.on('taskHandReGetData', () => reloads.push('taskHandReGetData'));
  return { services, reloads, client: services.platform.push };
}

const note = (extras: Record<string, string>) => ({ alert: '费用：运单已退回', extras });

describe('opening a notification', () => {
  // `saved` names what `shipTempData` holds afterwards: `first` is the entry stored before the
  // tap, left alone; `held` is the shipment that was on screen; `null` means the entry was
  // cleared. A screen that is already open gets a reload event instead of a navigation.
  it.each([
    // type, STATUS, screen showing, shipment held, flag already set → where it leads, what is saved
    { type: '费用', STATUS: '费用回退', path: '/taskHandle/tab.taskList', held: true, flagSet: false, to: '/costInput', reload: [], saved: 'held' },
    { type: '费用', STATUS: '费用回退', path: '/tab/home', held: false, flagSet: false, to: '/costInput', reload: [], saved: 'null' },
    { type: '费用', STATUS: '费用回退', path: '/costInput', held: true, flagSet: false, to: '/costInput', reload: ['costInputGetVal'], saved: 'held' },
    // A second cost notification keeps the shipment the first one interrupted.
    { type: '费用', STATUS: '费用回退', path: '/costInput', held: true, flagSet: true, to: '/costInput', reload: ['costInputGetVal'], saved: 'first' },
    { type: '费用', STATUS: '报销费用已提交', path: '/tab/home', held: true, flagSet: false, to: '/tab/home', reload: [], saved: 'first' },
    { type: '费用', STATUS: undefined, path: '/tab/home', held: true, flagSet: false, to: '/tab/home', reload: [], saved: 'first' },
    { type: '任务', STATUS: '运单生成', path: '/tab/home', held: true, flagSet: false, to: '/taskHandle/', reload: [], saved: 'null' },
    { type: '任务', STATUS: '卸货', path: '/taskHandle/tab.taskList', held: true, flagSet: true, to: '/taskHandle/tab.taskList', reload: ['taskHandReGetData'], saved: 'null' },
    { type: '任务', STATUS: '运输结束', path: '/tab/home', held: true, flagSet: false, to: '/tab/home', reload: [], saved: 'first' },
    { type: '通知', STATUS: '运单生成', path: '/tab/home', held: true, flagSet: false, to: '/tab/home', reload: [], saved: 'first' },
  ])('$type "$STATUS" on $path, held $held, flag set $flagSet → $to', async ({ type, STATUS, path, held, flagSet, to, reload, saved }) => {
    // A different shipment from KVL.HELD, so an untouched entry can be told from a newly saved
    // one.
    const first = JSON.stringify({ shipmentGid: 'KVL.FIRST', TaskHandStatus: '卸货', TaskHandleTranVal: {} });
    const { services, reloads, client } = await driverApp({ path, stored: { shipTempData: first } });
    services.context.taskListService.setTaskListValue({ shipmentGid: 'KVL.HELD' });
    services.context.taskHandleService.setTaskHandStatus(held ? '装货完成' : '');
    // This value decides whether a cost notification saves or clears: in the second row KVL.HELD
    // is still selected, yet with nothing held here the stored entry is forgotten.
    services.context.taskHandleService.setTaskHandleTranVal(held ? HELD_RECORD : '');
    services.context.costInputService.setpushNotifyFlag(flagSet);

    // A missing STATUS is left out of the extras altogether; the service then ignores the
    // notification, whatever its type.
    client.open(note({ shipmentID: 'KVL.SH000077', type, ...(STATUS === undefined ? {} : { STATUS }) }));

    expect(services.router.currentPath()).toBe(to);
    expect(reloads).toEqual(reload);
    const stored = services.storage.get('shipTempData');
    const expected = { held: { shipmentGid: 'KVL.HELD', TaskHandStatus: '装货完成', TaskHandleTranVal: HELD_RECORD }, first: JSON.parse(first), null: null }[saved];
    // Also pins the order inside the service: if the new shipment were selected before the save,
    // the `held` rows would find KVL.SH000077 here.
    expect(JSON.parse(stored)).toEqual(expected);
    // Same path and no reload means the notification was ignored, so the earlier selection must
    // still stand.
    const opened = to !== path || reload.length > 0;
    if (opened) {
      expect(services.context.taskListService.getTaskListValue()).toEqual({ shipmentGid: 'KVL.SH000077' });
      expect(services.context.taskHandleService.getTaskHandleTranVal()).toBe('');
      // Opening a task clears the flag even when it was set before, as in the row with status 卸货.
      expect(services.context.costInputService.getpushNotifyFlag()).toBe(type === '费用');
    } else {
      expect(services.context.taskListService.getTaskListValue()).toEqual({ shipmentGid: 'KVL.HELD' });
    }
  });

  it('on iPhone reads the extra fields under aps and resets the badge', async () => {
    const { services, client } = await driverApp({ family: 'ios' });
    // Starting push on iOS already resets the badge, so the count is compared with this value and
    // not with zero.
    const before = client.badgeResets;
    // The two sets of extras contradict each other: reading the top-level ones would lead to task
    // handling with KVL.WRONG.
    client.open({ alert: 'x', extras: { type: '任务', STATUS: '运单生成', shipmentID: 'KVL.WRONG' }, aps: { extras: { type: '费用', STATUS: '费用回退', shipmentID: 'KVL.IOS' } } });
    expect(client.badgeResets).toBe(before + 1);
    expect(services.router.currentPath()).toBe('/costInput');
    expect(services.context.taskListService.getTaskListValue()).toEqual({ shipmentGid: 'KVL.IOS' });
  });

  // The driver session stays set in both rows, so the path alone blocks the first and the token
  // alone the second.
  it.each([
    { name: 'the login screen', path: '/login', token: '{"access_token":"AT-1"}' },
    { name: 'a session whose token was removed', path: '/tab/home', token: '' },
  ])('opens nothing on $name', async ({ path, token }) => {
    const { services, client } = await driverApp({ path, stored: { initKvToken: token } });
    client.open(note({ shipmentID: 'KVL.SH000077', type: '费用', STATUS: '费用回退' }));
    client.open(note({ shipmentID: 'KVL.SH000077', type: '任务', STATUS: '运单生成' }));
    expect(services.router.currentPath()).toBe(path);
    // The flag is raised before any navigation, so false shows that the cost branch was never
    // entered.
    expect(services.context.costInputService.getpushNotifyFlag()).toBe(false);
  });

  it('a received notification becomes pushData', async () => {
    const { services, client } = await driverApp();
    client.receive({ alert: '任务：新的运输任务', extras: {} });
    expect(services.context.app.pushData.value).toBe('任务：新的运输任务');
  });
});

describe('push start', () => {
  // On iOS a permission above 0 counts as granted; Android isn't asked. An alias list of `['']`
  // means the old alias was cleared, while `[]` means no alias call was made.
  it.each([
    { name: 'an Android driver', family: 'android' as const, session: INTERNAL_DRIVER, permission: 1, aliases: ['13904771001'], toast: '' },
    { name: 'an iPhone driver who permits notifications', family: 'ios' as const, session: INTERNAL_DRIVER, permission: 2, aliases: ['13904771001'], toast: '' },
    { name: 'an iPhone driver who does not', family: 'ios' as const, session: INTERNAL_DRIVER, permission: 0, aliases: [], toast: '推送初始化失败,请打开相应权限！' },
    { name: 'port staff', family: 'android' as const, session: PORT_STAFF, permission: 1, aliases: [''], toast: '' },
    { name: 'a session without a role', family: 'ios' as const, session: { userCode: 'x' }, permission: 1, aliases: [''], toast: '' },
  ])('$name: aliases $aliases', async ({ family, session, permission, aliases, toast }) => {
    const services = await createTestServices({ family, path: '/tab/home' });
    services.platform.push.permissionAnswer = permission;
    services.loginService.setRootCtrl(session);
    await services.push.startForSession();
    expect(services.platform.push.aliases).toEqual(aliases);
    // The refused iPhone driver still counts one start, because permission is asked only after
    // `init` has succeeded.
    expect(services.platform.push.inits).toHaveLength(aliases[0] === '' ? 0 : 1);
    expect(services.toast.state.text).toBe(toast);
  });

  it('the client is started with the debug setting and the relay on the operation endpoint\'s origin', async () => {
    const services = await createTestServices({ path: '/tab/home', stored: { initKvToken: '{"access_token":"AT-9"}' } });
    services.loginService.setRootCtrl(INTERNAL_DRIVER);
    await services.push.startForSession();
    const [options] = services.platform.push.inits;
    expect(options).toMatchObject({ debug: true, relayOrigin: 'http://backend.test' });
    // The token is handed over as a function that reads storage when called, not as a copy taken
    // at start.
    expect(options.accessToken()).toBe('AT-9');
  });

  it('a client that cannot start shows "推送初始化失败!" and sets no alias; an alias failure is ignored', async () => {
    const services = await createTestServices({ path: '/tab/home' });
    services.loginService.setRootCtrl(INTERNAL_DRIVER);
    services.platform.push.failInit(new Error('no plugin'));
    await services.push.startForSession();
    expect(services.toast.state.text).toBe('推送初始化失败!');
    expect(services.platform.push.aliases).toEqual([]);
    // `hide` clears `visible` but keeps the text, so the last check looks at visibility and would
    // miss a new toast without this line.
    services.toast.hide();
    services.platform.push.rejectNext(new Error('offline'));
    await services.push.startForSession();
    // The alias is set only after a successful `init`, so this also shows that the earlier failure
    // doesn't block a second start.
    expect(services.platform.push.aliases).toEqual(['13904771001']);
    expect(services.toast.state.visible).toBe(false);
  });
});

describe('a phone that no push service registers', () => {
  const FAILURE = { provider: 'fcm', reason: 'registrationError', detail: 'SERVICE_NOT_AVAILABLE' } as const;

  it('tells the driver once per run that notifications are off and the message centre still lists them', async () => {
    const { services, client } = await driverApp();
    client.failRegistration(FAILURE);
    expect(services.dialogs.alerts).toEqual(['本机无法接收推送通知，新的任务和费用消息请在“我的”-“消息中心”查看']);
    services.dialogs.closeAlert();
    // The next tab screen build tries again and fails again: no second alert.
    await services.push.startForSession();
    // The handler takes no details of the failure, so a different reason doesn't earn a second
    // alert.
    client.failRegistration({ ...FAILURE, reason: 'timeout' });
    expect(services.dialogs.alerts).toHaveLength(1);
  });

  it('says nothing to whoever is signed in when it is not a driver', async () => {
    const { services, client } = await driverApp();
    // Push was started for a driver; the role is read again when the failure arrives, so the
    // session of that moment decides.
    services.loginService.setRootCtrl(PORT_STAFF);
    client.failRegistration(FAILURE);
    expect(services.dialogs.shown).toEqual([]);
  });
});
