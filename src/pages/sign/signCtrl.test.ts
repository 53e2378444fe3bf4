/*
 * Drives signCtrl through a scripted backend with a fake position and map, and checks how a driver
 * moves from sign-in to arrival and entry. The sign helper builds the controller, calls enter and
 * waits until the sign state query, and the queue query where one follows, have been answered.
 * From there confirm runs position, fence check and submission, while refreshQueue and
 * notifications start the queries again. The tests compare the order of the operations sent, their
 * parameters, the toast and the resulting stage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, settle, type TestServices } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import { inScope, INTERNAL_DRIVER, paramsOf, scriptBackend, sentOperations, sentParams, stepServices, type Script } from '@/pages/taskList/steps/stepTestKit';
import { FAKE_FIX, type FakePosition } from '@/platform/position/fake';
import type { FakeMap } from '@/platform/map/fake';
import { MAX_REINITS, queueLines, signCtrl } from './signCtrl';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The plate is added here because the controller takes its default plate from the session's
 * vehicleNo.
 */
const SESSION = { ...INTERNAL_DRIVER, vehicleNo: '蒙K12345' };
/**
 * A successful sign state reply. The stage is a string, and the serial is what the queue query
 * later sends as signSerial.
 */
const signed = (state: string, serial = 'Q1') => json(200, { result: 'S', signState: state, signType: '1', signKey: 'K1', signSerial: serial });
const queue = (fields: Record<string, unknown>) => json(200, fields);
/**
 * usingFlag "1" leaves the driver in the queue, so the chain of queries ends here; "0" would set
 * off a re-initialisation.
 */
const inUse = queue({ responseStatus: 'S', usingFlag: '1', responseMsg: '排队号:Q1,前方车辆:2辆,预计10分钟' });
/** A fence around the fake position's point. */
const fenceAt = (radius: number, shift = 0) => ({ longitude: FAKE_FIX.longitude, latitude: FAKE_FIX.latitude + shift, radius });

async function sign(script: Script, options: { family?: 'ios' | 'android' } = {}) {
  const services = await stepServices({ session: SESSION, path: '/sign/tab.home', family: options.family });
  const backend = scriptBackend(services, script);
  const built = inScope(() => signCtrl(services));
  // enter starts the first query. The long settle leaves room for chains of several requests, such
  // as repeated re-initialisations.
  built.ctrl.enter();
  await settle(80);
  return { services, backend, ...built };
}

const fakePosition = (services: TestServices) => services.platform.position as FakePosition;
/**
 * A hidden toast reads as an empty string, so a case can expect that nothing is shown.
 */
const toastOf = (services: TestServices) => (services.toast.state.visible ? services.toast.state.text : '');
/**
 * Parses the raw body instead of reading sentParams, because this request has no params envelope.
 */
const submissions = (services: TestServices) =>
  services.platform.http.requests.filter((request) => request.url.endsWith('/addSignInfo')).map((request) => JSON.parse(request.body ?? 'null') as Record<string, unknown>);

/** The path operation has no apiName; the scripted backend answers it under "addSignInfo". */
function withSubmission(services: TestServices, answer: HttpReply) {
  // Keeps the scripted handler for everything else, so this has to be called after sign has
  // installed the script.
  const scripted = services.platform.http.handler;
  services.platform.http.handler = (request) => {
    if (request.url.endsWith('/addSignInfo')) return answer;
    return scripted(request);
  };
}

describe('the stage table', () => {
  // Stages 1 and 3 wait with the button disabled, and 2 and 4 enable it under the same label.
  // Stage 0 is the starting point and has no queue text.
  it.each([
    { state: '0', label: '签到', enabled: true, queueText: '' },
    { state: '1', label: '到港', enabled: false, queueText: '等待到港' },
    { state: '2', label: '到港', enabled: true, queueText: '可以到港' },
    { state: '3', label: '入场', enabled: false, queueText: '等待入场' },
    { state: '4', label: '入场', enabled: true, queueText: '可以入场' },
  ])('stage $state reads "$label"', async ({ state, label, enabled, queueText }) => {
    const { ctrl, services } = await sign({ appSignInformation: signed(state, state === '0' ? '' : 'Q1'), AppQuery: inUse });
    expect(ctrl.state).toMatchObject({ label, enabled, queueText });
    // Stage 0 ends after the sign state; the later stages go on to ask for the queue.
    expect(sentOperations(services)).toEqual(state === '0' ? ['appSignInformation'] : ['appSignInformation', 'AppQuery']);
  });

  it('an unknown stage leaves the button and queue text as they were', async () => {
    const { ctrl, services } = await sign({ appSignInformation: signed('2'), AppQuery: inUse });
    // From here on each request gets stage "9". The changed pushData below triggers the query that
    // picks it up.
    services.platform.http.handler = () => signed('9', '');
    services.context.app.pushData.value = '排队变化';
    await settle(20);
    // The stage itself is taken over as "9", while label, enabled and queueText keep their values
    // from stage 2.
    expect(ctrl.state).toMatchObject({ signState: '9', label: '到港', enabled: true, queueText: '可以到港' });
  });

  // A refusal, a missing result, a body that is not an object and a failed request end in the same
  // text, and signState stays empty.
  it.each([
    ['"E"', json(200, { result: 'E', message: '无' })],
    ['no result', json(200, {})],
    ['an unreadable reply', json(200, 'oops')],
    ['a transport failure', json(500, undefined)],
  ])('a sign state query with %s says "初始化异常，请退出重试" and keeps the button', async (_case, reply) => {
    const { ctrl, services } = await sign({ appSignInformation: reply });
    expect(toastOf(services)).toBe('初始化异常，请退出重试');
    expect(ctrl.state).toMatchObject({ label: '签到', enabled: true, signState: '' });
  });

  // With no stage known, confirm repeats the sign state query and returns; the empty list of
  // position calls shows that nothing was submitted on a guess.
  it('the main button before any successful query only asks again', async () => {
    const { ctrl, services } = await sign({ appSignInformation: json(200, { result: 'E' }) });
    await ctrl.confirm();
    await settle(20);
    expect(sentOperations(services)).toEqual(['appSignInformation', 'appSignInformation']);
    expect(fakePosition(services).calls).toEqual([]);
  });

  it('queries again whenever a notification arrives', async () => {
    const { services } = await sign({ appSignInformation: signed('0', '') });
    services.context.app.pushData.value = '可以到港';
    await settle(20);
    services.context.app.pushData.value = '可以入场';
    await settle(20);
    // One query from enter and one for each of the two notifications.
    expect(sentOperations(services)).toEqual(['appSignInformation', 'appSignInformation', 'appSignInformation']);
  });

  it('takes the session plate as the default plate and shows the plate row only with one', async () => {
    const { ctrl, services } = await sign({ appSignInformation: signed('0', '') });
    // The plate is kept in the app context, and the submission reads it from there as p_carnum.
    expect(services.context.app.defaultCarNo).toBe('蒙K12345');
    expect(ctrl.head).toEqual({ userName: '王建国', mobile: '13904771001', plate: '蒙K12345' });
  });
});

describe('the queue', () => {
  // The first message holds an ASCII and a full-width comma, and both split it. Markup has to come
  // through unchanged as text. A reply without a status and a failed request differ in their
  // toast.
  it.each([
    ['a message with two commas as three lines', queue({ responseStatus: 'S', usingFlag: '1', responseMsg: 'a,b，c' }), '', ['a', 'b', 'c']],
    ['no message as no lines', queue({ responseStatus: 'S', usingFlag: '1' }), '', []],
    ['markup as plain text', queue({ responseStatus: 'S', usingFlag: '1', responseMsg: '<img src=x onerror=alert(1)>' }), '', ['<img src=x onerror=alert(1)>']],
    ['a refusal with its text', queue({ responseStatus: 'E', responseMsg: '排队服务维护中' }), '排队服务维护中', []],
    ['no status as "刷新信息异常!"', queue({ usingFlag: '1' }), '刷新信息异常!', []],
    ['an unreadable reply as "刷新信息异常!"', json(200, 'x'), '刷新信息异常!', []],
    ['a transport failure as "刷新信息失败!"', json(503, undefined), '刷新信息失败!', []],
  ])('shows %s', async (_case, reply, toast, lines) => {
    const { ctrl, services } = await sign({ appSignInformation: signed('1'), AppQuery: reply });
    expect(toastOf(services)).toBe(toast);
    expect(ctrl.state.queueLines).toEqual(lines);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  // usingFlag "0" makes the controller send signInit with the sign key and serial it holds. The
  // answer is treated like a fresh sign state, and its stage 0 ends the chain.
  it('sends the whole queue reply with the re-initialisation and starts over from its answer', async () => {
    const released = { responseStatus: 'S', usingFlag: '0', responseMsg: '已入场' };
    const { ctrl, services } = await sign({ appSignInformation: signed('4'), AppQuery: queue(released), signInit: signed('0', '') });
    expect(sentOperations(services)).toEqual(['appSignInformation', 'AppQuery', 'signInit']);
    // p_signmessage is the queue reply as one JSON string, not a nested object.
    expect(sentParams(services, 'signInit')).toEqual([
      { p_mobile: '13904771001', p_carnum: '蒙K12345', p_signkey: 'K1', p_signserial: 'Q1', p_signmessage: JSON.stringify(released) },
    ]);
    expect(ctrl.state).toMatchObject({ signState: '0', label: '签到', queueText: '' });
  });

  // The script is a loop: stage 4 asks for the queue, usingFlag "0" leads to signInit, and its
  // answer is stage 4 again. The limit is what ends it.
  it(`stops after ${MAX_REINITS} re-initialisations in a row and counts afresh on the next trigger`, async () => {
    const { ctrl, services } = await sign({ appSignInformation: signed('4'), AppQuery: queue({ responseStatus: 'S', usingFlag: '0' }), signInit: signed('4') });
    expect(sentOperations(services).filter((name) => name === 'signInit')).toHaveLength(MAX_REINITS);
    expect(toastOf(services)).toBe('刷新信息异常!');
    await ctrl.refreshQueue();
    // Twice the limit in total: the refresh starts its own count instead of stopping at once on
    // the used-up one.
    expect(sentOperations(services).filter((name) => name === 'signInit')).toHaveLength(2 * MAX_REINITS);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  it('the refresh button asks for the sign state and then the queue, so a stage the queue moved on shows', async () => {
    const { ctrl, services } = await sign({ appSignInformation: signed('3', 'Q77'), AppQuery: inUse });
    // Replaces the replies so that the backend has moved from stage 3 to 4. The record of sent
    // requests is kept, which is why both rounds appear below.
    scriptBackend(services, { appSignInformation: signed('4', 'Q77'), AppQuery: inUse });
    await ctrl.refreshQueue();
    expect(sentOperations(services)).toEqual(['appSignInformation', 'AppQuery', 'appSignInformation', 'AppQuery']);
    expect(sentParams(services, 'AppQuery')).toEqual([{ signSerial: 'Q77' }, { signSerial: 'Q77' }]);
    expect(ctrl.state).toMatchObject({ label: '入场', enabled: true, queueText: '可以入场' });
  });

  // An empty part between two commas stays as an empty line, while a missing message gives no
  // lines at all.
  it('queueLines keeps the parts between commas', () => {
    expect(queueLines('a,,b')).toEqual(['a', '', 'b']);
    expect(queueLines(undefined)).toEqual([]);
  });
});

describe('the fence check', () => {
  const ok = json(200, { result: 'S', message: '签到成功', signState: '1', signType: '1', signKey: 'K2', signSerial: 'Q9' });

  // One fence that contains the position is enough, and the radius itself counts as inside: 300
  // passes, 300.01 does not. An empty and a missing list share a text that differs from being
  // outside.
  it.each([
    { name: 'inside', fences: [fenceAt(300)], distance: undefined, submitted: true, toast: '签到成功' },
    { name: 'exactly on the radius', fences: [fenceAt(300)], distance: 300, submitted: true, toast: '签到成功' },
    { name: 'just outside', fences: [fenceAt(300)], distance: 300.01, submitted: false, toast: '请到指定地点签到！' },
    { name: 'the second of two fences', fences: [fenceAt(100, 0.05), fenceAt(100)], distance: undefined, submitted: true, toast: '签到成功' },
    { name: 'outside all', fences: [fenceAt(100, 0.05), fenceAt(100, -0.05)], distance: undefined, submitted: false, toast: '请到指定地点签到！' },
    { name: 'an empty list', fences: [], distance: undefined, submitted: false, toast: '请选择合适的签到地点！' },
    { name: 'a missing list', fences: undefined, distance: undefined, submitted: false, toast: '请选择合适的签到地点！' },
  ])('$name', async ({ fences, distance, submitted, toast }) => {
    const { ctrl, services } = await sign({
      appSignInformation: signed('0', ''),
      getGeoFence: json(200, fences === undefined ? { result: 'S' } : { result: 'S', geofencelist: fences }),
    });
    // Fixes the measured distance, because coordinates would hardly land exactly on the radius.
    if (distance !== undefined) (services.platform.map as FakeMap).distanceAnswer = { kind: 'metres', metres: distance };
    withSubmission(services, ok);
    await ctrl.confirm();
    expect(submissions(services)).toHaveLength(submitted ? 1 : 0);
    expect(toastOf(services)).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  // The reply without a result does carry a fence around the driver, and it must still stop: the
  // list counts only together with "S".
  it.each([
    ['"E"', json(200, { result: 'E', message: 'x' }), '获取签到坐标失败！'],
    ['no result', json(200, { geofencelist: [fenceAt(300)] }), '获取签到坐标异常！'],
    ['a transport failure', json(502, undefined), '获取签到坐标异常！'],
  ])('a fence reply with %s stops with its text', async (_case, reply, toast) => {
    const { ctrl, services } = await sign({ appSignInformation: signed('0', ''), getGeoFence: reply });
    withSubmission(services, ok);
    await ctrl.confirm();
    expect(submissions(services)).toEqual([]);
    expect(toastOf(services)).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  // P_ENTER_TYPE follows the stage, "1" for signing in and "2" for arriving, and the chosen site
  // is sent along. The empty fence list ends the run right after the query under test.
  it.each([
    { stage: '0', site: 'KVSH', enterType: '1' },
    { stage: '2', site: 'TQKG', enterType: '2' },
  ])('in stage $stage at $site asks with P_ENTER_TYPE $enterType', async ({ stage, site, enterType }) => {
    const { ctrl, services } = await sign({ appSignInformation: signed(stage), AppQuery: inUse, getGeoFence: json(200, { result: 'S', geofencelist: [] }) });
    ctrl.chooseSite(site);
    await ctrl.confirm();
    expect(sentParams(services, 'getGeoFence')).toEqual([
      { P_ENTER_TYPE: enterType, P_SITE_CODE: site, p_longitude: FAKE_FIX.longitude, p_latitude: FAKE_FIX.latitude },
    ]);
  });
});

describe('the submission', () => {
  // Stage 4 skips the fence check, so getGeoFence must not appear among the operations.
  it('for "入场" goes from the position straight to the record, without envelope and in member order', async () => {
    const { ctrl, services } = await sign({ appSignInformation: signed('4', 'Q5'), AppQuery: inUse });
    withSubmission(services, json(200, { result: 'S', message: '入场成功', signState: '4', signType: '1', signKey: 'K1', signSerial: 'Q5' }));
    // Changed after enter, so the body shows that the plate is read when the button is pressed and
    // not when the screen is built.
    services.context.app.defaultCarNo = '蒙K54321';
    await ctrl.confirm();
    expect(sentOperations(services)).not.toContain('getGeoFence');
    const [body] = submissions(services);
    // toEqual ignores the order of members, so the order is checked separately on the keys.
    expect(Object.keys(body)).toEqual([
      'p_phonenum', 'p_carnum', 'p_signkey', 'p_signtype', 'p_signstate', 'p_latitude', 'p_longitude', 'p_insertuser', 'p_signserial',
    ]);
    expect(body).toEqual({
      p_phonenum: '13904771001',
      p_carnum: '蒙K54321',
      p_signkey: 'K1',
      p_signtype: '1',
      p_signstate: '4',
      p_latitude: FAKE_FIX.latitude,
      p_longitude: FAKE_FIX.longitude,
      p_insertuser: '司机',
      p_signserial: 'Q5',
    });
    // Finds no params, which confirms that the fields lie at the top level of the body.
    expect(paramsOf(body)).toEqual({});
    expect(toastOf(services)).toBe('入场成功');
  });

  // Only "S" moves the stage, here from 2 to 3. In the other four cases it stays at 2, so the
  // driver can press the button again.
  it.each([
    ['"S" takes the new stage', json(200, { result: 'S', message: '到港成功', signState: '3', signType: '1', signKey: 'K1', signSerial: 'Q1' }), '到港成功', '3'],
    ['"E" keeps the record', json(200, { result: 'E', message: '签到状态已变化' }), '签到状态已变化', '2'],
    ['no result', json(200, { message: 'x' }), '签到异常!', '2'],
    ['an unreadable reply', json(200, 'x'), '签到异常!', '2'],
    ['a transport failure', json(500, undefined), '签到失败!', '2'],
  ])('%s', async (_case, reply, toast, state) => {
    // The fence lies around the fake position, so the check passes and the run reaches the reply
    // under test.
    const { ctrl, services } = await sign({ appSignInformation: signed('2'), AppQuery: inUse, getGeoFence: json(200, { result: 'S', geofencelist: [fenceAt(300)] }) });
    withSubmission(services, reply);
    await ctrl.confirm();
    expect(toastOf(services)).toBe(toast);
    expect(ctrl.state.signState).toBe(state);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  it('a disabled stage ignores the button', async () => {
    const { ctrl, services } = await sign({ appSignInformation: signed('1'), AppQuery: inUse });
    await ctrl.confirm();
    // No position call means that confirm returned before its first step.
    expect(fakePosition(services).calls).toEqual([]);
  });

  it('offers the network position when the position fails, on both platforms', async () => {
    for (const family of ['ios', 'android'] as const) {
      const { ctrl, services } = await sign({ appSignInformation: signed('0', ''), getGeoFence: json(200, { result: 'S', geofencelist: [] }) }, { family });
      // Both sources are set to fail and the answer to the question is prepared before confirm, as
      // the dialog comes up during that call.
      fakePosition(services).device = { kind: 'failed', reason: 'denied' };
      fakePosition(services).baidu = { kind: 'failed', reason: 'denied' };
      services.dialogs.queueAnswers(true);
      await ctrl.confirm();
      await settle(20);
      expect(services.dialogs.questions).toEqual(['GPS定位失败,是否使用网络定位?']);
      // The question is the same on both platforms, but after a yes only android goes on to the
      // fence query; on ios the run ends without it.
      expect(sentOperations(services).includes('getGeoFence')).toBe(family === 'android');
    }
  });
});
