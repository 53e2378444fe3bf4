/*
 * Drives `fixPosition` and `isWithinRadius` against fake position and map services, and checks
 * what the user is shown and what gets submitted. `run` serves the cases whose services answer by
 * themselves; tests that hold an answer back start `fixPosition` without awaiting it, move time or
 * answer by hand, and await the end afterwards. Results are read from the order of service calls,
 * the questions and toasts, the values seen by the continuation, and the returned end, where
 * `continued` goes with a submission and `stopped` or `settings` with none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, settle, type TestServices } from '@/testing/testServices';
import type { FakePosition } from '@/platform/position/fake';
import type { FakeMap } from '@/platform/map/fake';
import type { DeviceFamily, LocationMode, LocationModeReading, PositionReading } from '@/platform/ports';
import {
  ANDROID_TIME_LIMIT_MS,
  fixPosition,
  IOS_TIME_LIMIT_MS,
  NETWORK_TIME_LIMIT_MS,
  POSITION_TEXTS,
  type PositionFailureHandling,
  type PositionFixEnd,
  type PositionValues,
} from './positionFix';
import { DISTANCE_FAILED, isWithinRadius } from './distance';

afterEach(() => {
  // Some tests switch to fake timers; left in place, they would keep the timers of the following
  // tests from firing.
  vi.useRealTimers();
});

const FIX: PositionReading = { kind: 'fix', longitude: 111.61, latitude: 40.81 };
/**
 * A `failed` reading leads into the chosen failure handling. That sets it apart from a `missing`
 * one, which ends in a toast without any question when no other service can take over.
 */
const REFUSED: PositionReading = { kind: 'failed', reason: '1 User denied Geolocation' };
/**
 * A position held before the fix starts. It makes visible whether a failed fix kept the old values
 * or blanked them.
 */
const EARLIER: PositionValues = { longitude: 110.1, latitude: 39.9 };

/**
 * One case for `run`. What is left out falls back to asking whether to go on, no queued answers,
 * blank start values and no clearing first.
 */
interface Run {
  family: DeviceFamily;
  clearFirst?: boolean;
  failure?: PositionFailureHandling;
  answers?: boolean[];
  start?: PositionValues;
  setUp?(position: FakePosition, map: FakeMap): void;
}

/**
 * Runs one fix to its end. The fakes are prepared and the answers queued before `fixPosition`
 * starts, because it is awaited here and nothing could answer afterwards; a case with a held
 * service therefore cannot use this helper.
 */
async function run({ family, clearFirst = false, failure = 'askToGoOn', answers = [], start, setUp }: Run) {
  const services = await createTestServices({ family });
  const position = services.platform.position as FakePosition;
  const map = services.platform.map as FakeMap;
  setUp?.(position, map);
  services.dialogs.queueAnswers(...answers);
  // A copy, since `fixPosition` writes the new position into the object it is given. Passing
  // `EARLIER` itself would let one case change the start values of the next.
  const values: PositionValues = { ...(start ?? { longitude: '', latitude: '' }) };
  const sent: PositionValues[] = [];
  const end = await fixPosition(services, {
    position: values,
    clearFirst,
    failure: { ios: failure, android: failure },
    // Copies the values at the moment of submission. Storing the object itself would show whatever
    // it holds when the test ends.
    continuation: () => {
      sent.push({ ...values });
    },
  });
  return { services, position, map, values, sent, end };
}

/**
 * Gathers what the user can see in one object, so a case can compare just the parts it cares
 * about. The toast counts as blank once it is no longer visible, even if its text is still stored.
 */
const shown = (services: TestServices) => ({
  toast: services.toast.state.visible ? services.toast.state.text : '',
  questions: services.dialogs.questions,
  longToasts: services.platform.notices.toasts,
  overlay: services.prompter.loadingState.visible,
});

describe('iOS: the device position service', () => {
  it('asks with high accuracy and a 3000 ms limit behind "正在定位", then submits the position', async () => {
    const services = await createTestServices({ family: 'ios' });
    const position = services.platform.position as FakePosition;
    // Keeps the request pending until `answer` is called, which gives the test time to look at the
    // overlay while the fix is under way.
    position.device = 'hold';
    const values: PositionValues = { longitude: '', latitude: '' };
    const continuation = vi.fn();
    const running = fixPosition(services, {
      position: values,
      clearFirst: true,
      failure: { ios: 'askToGoOn', android: 'askToGoOn' },
      continuation,
    });
    // Lets the steps before the held request finish; checked any earlier, the overlay might not be
    // up yet.
    await settle();
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: POSITION_TEXTS.locating });
    expect(position.deviceOptions).toEqual([{ highAccuracy: true, timeoutMs: IOS_TIME_LIMIT_MS }]);
    position.answer(FIX);
    expect(await running).toBe('continued');
    expect(values).toEqual({ longitude: 111.61, latitude: 40.81 });
    expect(continuation).toHaveBeenCalledOnce();
    expect(services.prompter.loadingState.visible).toBe(false);
    // The permission comes before the position, and iOS has no check of the location mode.
    expect(position.calls).toEqual(['locationPermission', 'devicePosition']);
  });

  it('gives up after 3000 ms and ignores a late answer', async () => {
    // Must come before `fixPosition` starts, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    const services = await createTestServices({ family: 'ios' });
    const position = services.platform.position as FakePosition;
    position.device = 'hold';
    // Queued ahead because the question comes up while the clock is being moved. The refusal is
    // what makes the run end as `stopped`.
    services.dialogs.queueAnswers(false);
    const continuation = vi.fn();
    const values: PositionValues = { longitude: '', latitude: '' };
    const running = fixPosition(services, {
      position: values,
      clearFirst: false,
      failure: { ios: 'askToGoOn', android: 'askToGoOn' },
      continuation,
    });
    // Pins the limit from both sides: after 2999 ms no question has been asked, and one more
    // millisecond brings it up.
    await vi.advanceTimersByTimeAsync(IOS_TIME_LIMIT_MS - 1);
    expect(services.dialogs.questions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await running).toBe('stopped');
    expect(services.dialogs.questions).toEqual([POSITION_TEXTS.askToGoOn]);
    // The run is over by now, so this fix must neither reach the caller's object nor start the
    // submission.
    position.answer(FIX);
    await settle();
    expect(values).toEqual({ longitude: '', latitude: '' });
    expect(continuation).not.toHaveBeenCalled();
  });
});

// Going on submits whatever the object holds at that point: `EARLIER` when it was left alone,
// blanks when it was cleared first. Declining submits nothing and shows the advice that belongs to
// the device family.
describe('failure handlings', () => {
  it.each([
    { family: 'ios' as const, answers: [true], clearFirst: false, sent: [EARLIER], toast: '' },
    { family: 'ios' as const, answers: [true], clearFirst: true, sent: [{ longitude: '', latitude: '' }], toast: '' },
    { family: 'ios' as const, answers: [false], clearFirst: true, sent: [], toast: POSITION_TEXTS.iosAdvice },
    { family: 'android' as const, answers: [true], clearFirst: false, sent: [EARLIER], toast: '' },
    { family: 'android' as const, answers: [false], clearFirst: false, sent: [], toast: POSITION_TEXTS.androidAdvice },
  ])('ask to go on, $family, answer $answers, clear first $clearFirst', async ({ family, answers, clearFirst, sent, toast }) => {
    const result = await run({
      family,
      answers,
      clearFirst,
      start: EARLIER,
      // Both services refuse, so the same setup fits either family: iOS asks the device service
      // and Android the Baidu one.
      setUp(position) {
        position.device = REFUSED;
        position.baidu = REFUSED;
      },
    });
    expect(shown(result.services)).toMatchObject({ questions: [POSITION_TEXTS.askToGoOn], toast, overlay: false });
    expect(result.sent).toEqual(sent);
  });

  // `clearFirst` is false here, yet the submitted values are blank. This handling drops the
  // earlier position by itself, unlike the question whether to go on, which would send `EARLIER`.
  it.each(['ios', 'android'] as const)('go on with notice (%s): says so and submits without a position', async (family) => {
    const result = await run({
      family,
      failure: 'goOnWithNotice',
      start: EARLIER,
      setUp(position) {
        position.device = REFUSED;
        position.baidu = REFUSED;
      },
    });
    expect(shown(result.services)).toMatchObject({ questions: [], toast: POSITION_TEXTS.goOnNotice });
    expect(result.sent).toEqual([{ longitude: '', latitude: '' }]);
  });

  // On iOS even a confirmed question ends with the advice and leaves the map service unused, so
  // both answers give the same result there. On Android only the refusal does; the confirmed case
  // follows in the next test.
  it.each([
    { name: 'iOS, 确定', family: 'ios' as const, answers: [true], toast: POSITION_TEXTS.iosAdvice, network: 0 },
    { name: 'iOS, 取消', family: 'ios' as const, answers: [false], toast: POSITION_TEXTS.iosAdvice, network: 0 },
    { name: 'Android, 取消', family: 'android' as const, answers: [false], toast: POSITION_TEXTS.androidAdvice, network: 0 },
  ])('network fallback ($name) submits nothing', async ({ family, answers, toast, network }) => {
    const result = await run({
      family,
      failure: 'networkFallback',
      answers,
      setUp(position) {
        position.device = REFUSED;
        position.baidu = REFUSED;
      },
    });
    expect(shown(result.services)).toMatchObject({ questions: [POSITION_TEXTS.askNetwork], toast });
    expect(result.map.uses).toHaveLength(network);
    expect(result.sent).toEqual([]);
  });

  // The one path on which the map service supplies the position. Comparing the whole list of uses
  // also proves that it was asked exactly once.
  it('network fallback on Android asks the map service with the deployment key and submits its position', async () => {
    const result = await run({
      family: 'android',
      failure: 'networkFallback',
      answers: [true],
      setUp(position, map) {
        position.baidu = REFUSED;
        map.position = { kind: 'fix', longitude: 111.7, latitude: 40.8 };
      },
    });
    expect(result.map.uses.map((use) => [use.method, use.use.key])).toEqual([['networkPosition', result.services.settings.mapServiceKey]]);
    expect(result.sent).toEqual([{ longitude: 111.7, latitude: 40.8 }]);
  });

  // The two failures reach the user differently: a status from the map service is put into an
  // alert, as 6 becomes `failed6`, while a service that is not there gives a toast. Neither leaves
  // the overlay standing.
  it.each([
    { answer: { kind: 'failed', status: 6 } as const, alerts: ['failed6'], toast: '' },
    { answer: { kind: 'unavailable' } as const, alerts: [], toast: POSITION_TEXTS.mapMissing },
  ])('a network position that fails ($answer.kind) submits nothing', async ({ answer, alerts, toast }) => {
    const result = await run({
      family: 'android',
      failure: 'networkFallback',
      answers: [true],
      setUp(position, map) {
        position.baidu = REFUSED;
        map.position = answer;
      },
    });
    expect(result.services.platform.notices.alerts.map((alert) => alert.message)).toEqual(alerts);
    expect(shown(result.services)).toMatchObject({ toast, overlay: false });
    expect(result.sent).toEqual([]);
  });
});

describe('Android: location mode, then the Baidu location service', () => {
  it('in high accuracy, submits the service\'s position as delivered', async () => {
    const result = await run({
      family: 'android',
      setUp(position) {
        // Given as strings on purpose: they must come out as the same strings, since a conversion
        // to numbers would fail the comparison below.
        position.baidu = { kind: 'fix', longitude: '111.748291', latitude: '40.842117' };
      },
    });
    expect(result.position.calls).toEqual(['locationMode', 'locationPermission', 'baiduPosition']);
    expect(result.sent).toEqual([{ longitude: '111.748291', latitude: '40.842117' }]);
  });

  // The reading says `fix`, but a longitude like this is handled as a failure, whether it comes as
  // a number or as a string with a large or small E. The delivered pair is not stored, so going on
  // sends `EARLIER`, or blanks when the position was cleared first.
  it.each([
    { longitude: '4.9E-324', clearFirst: false, sent: EARLIER },
    { longitude: 4.9e-324, clearFirst: false, sent: EARLIER },
    { longitude: '4.9e-324', clearFirst: true, sent: { longitude: '', latitude: '' } },
  ])('takes no position from a longitude of $longitude (clear first $clearFirst): "确定" sends what was there before', async ({
    longitude,
    clearFirst,
    sent,
  }) => {
    const result = await run({
      family: 'android',
      answers: [true],
      clearFirst,
      start: EARLIER,
      setUp(position) {
        position.baidu = { kind: 'fix', longitude, latitude: 4.9e-324 };
      },
    });
    expect(result.services.dialogs.questions).toEqual([POSITION_TEXTS.askToGoOn]);
    expect(result.sent).toEqual([sent]);
  });

  // Three of the modes open the location settings, and two of these first explain in a long toast
  // that high accuracy is needed. An `other` mode just stops. In all four the permission is not
  // asked for and no position service is called.
  it.each([
    { mode: 'off' as const, longToasts: [], end: 'settings' },
    { mode: 'battery_saving' as const, longToasts: [POSITION_TEXTS.highAccuracyOnly], end: 'settings' },
    { mode: 'device_only' as const, longToasts: [POSITION_TEXTS.highAccuracyOnly], end: 'settings' },
    { mode: 'other' as const, longToasts: [], end: 'stopped' },
  ])('mode $mode sends nothing', async ({ mode, longToasts, end }) => {
    const result = await run({
      family: 'android',
      setUp(position) {
        position.mode = { kind: 'mode', mode };
      },
    });
    expect(result.end).toBe(end);
    expect(shown(result.services)).toMatchObject({ longToasts, toast: '', questions: [], overlay: false });
    expect(result.position.calls).toEqual(end === 'settings' ? ['locationMode', 'openLocationSettings'] : ['locationMode']);
    expect(result.sent).toEqual([]);
  });

  // Both cases stop at the mode check, which the single recorded call shows. An unreadable mode
  // and a missing reader differ only in the text of the toast.
  it.each([
    { name: 'mode unreadable', mode: { kind: 'unreadable', reason: 'x' } as LocationModeReading, toast: POSITION_TEXTS.settingsFailed },
    { name: 'no mode reader', mode: { kind: 'missing' } as LocationModeReading, toast: POSITION_TEXTS.servicesMissing },
  ])('$name: toast and nothing else', async ({ mode, toast }) => {
    const result = await run({
      family: 'android',
      setUp(position) {
        position.mode = mode;
      },
    });
    expect(shown(result.services)).toMatchObject({ toast, questions: [] });
    expect(result.position.calls).toEqual(['locationMode']);
  });

  // The end is `settings` only if the page really opened. When it does not, the same mode gives
  // `stopped` and a toast.
  it('a settings page that will not open says so', async () => {
    const result = await run({
      family: 'android',
      setUp(position) {
        position.mode = { kind: 'mode', mode: 'off' };
        position.settingsOpen = false;
      },
    });
    expect(result.end).toBe('stopped');
    expect(shown(result.services).toast).toBe(POSITION_TEXTS.settingsFailed);
  });

  it.each(['ios', 'android'] as const)('without any position service (%s): "初始化定位失败!"', async (family) => {
    const result = await run({
      family,
      // Both have to be missing, because Android turns to the device service when the Baidu one is
      // not there.
      setUp(position) {
        position.device = { kind: 'missing' };
        position.baidu = { kind: 'missing' };
      },
    });
    expect(shown(result.services)).toMatchObject({ toast: POSITION_TEXTS.servicesMissing, questions: [], overlay: false });
    expect(result.sent).toEqual([]);
  });
});

describe('Android without the Baidu plugin: the device position after the mode check', () => {
  // One row of the table below. `calls` is the full list in order, so an extra request fails a
  // case just as a missing one does.
  interface NoPluginCase {
    name: string;
    mode?: LocationMode;
    device: PositionReading;
    answers?: boolean[];
    end: PositionFixEnd;
    calls: string[];
    questions: string[];
    toast: string;
    sent: PositionValues[];
  }

  // The device service is asked only after the Baidu service has reported itself missing, which is
  // why both appear in the lists. From there on its reading counts as the Baidu one would: a fix
  // is sent unchanged, and a refusal leads to the question and the Android advice.
  it.each<NoPluginCase>([
    {
      name: 'a fix is sent as delivered',
      device: { kind: 'fix', longitude: '111.61', latitude: 40.81 },
      end: 'continued',
      calls: ['locationMode', 'locationPermission', 'baiduPosition', 'devicePosition'],
      questions: [],
      toast: '',
      sent: [{ longitude: '111.61', latitude: 40.81 }],
    },
    {
      name: 'a refused position goes to the failure handling',
      device: REFUSED,
      answers: [false],
      end: 'stopped',
      calls: ['locationMode', 'locationPermission', 'baiduPosition', 'devicePosition'],
      questions: [POSITION_TEXTS.askToGoOn],
      toast: POSITION_TEXTS.androidAdvice,
      sent: [],
    },
    {
      name: 'no device service either says "初始化定位失败!"',
      device: { kind: 'missing' },
      end: 'stopped',
      calls: ['locationMode', 'locationPermission', 'baiduPosition', 'devicePosition'],
      questions: [],
      toast: POSITION_TEXTS.servicesMissing,
      sent: [],
    },
    {
      name: 'location off still opens the settings and asks no service',
      mode: 'off',
      device: FIX,
      end: 'settings',
      calls: ['locationMode', 'openLocationSettings'],
      questions: [],
      toast: '',
      sent: [],
    },
  ])('$name', async ({ mode = 'high_accuracy', device, answers = [], end, calls, questions, toast, sent }) => {
    // The mode defaults to high accuracy, the one that lets the fix go ahead; only the last row
    // overrides it.
    const result = await run({
      family: 'android',
      answers,
      setUp(position) {
        position.mode = { kind: 'mode', mode };
        position.baidu = { kind: 'missing' };
        position.device = device;
      },
    });
    expect(result.end).toBe(end);
    expect(result.position.calls).toEqual(calls);
    expect(shown(result.services)).toMatchObject({ questions, toast, overlay: false });
    expect(result.sent).toEqual(sent);
  });

  it('asks with high accuracy and the Android limit behind "正在定位"', async () => {
    const services = await createTestServices({ family: 'android' });
    const position = services.platform.position as FakePosition;
    position.baidu = { kind: 'missing' };
    position.device = 'hold';
    const running = fixPosition(services, {
      position: { longitude: '', latitude: '' },
      clearFirst: false,
      failure: { ios: 'askToGoOn', android: 'askToGoOn' },
      continuation: () => undefined,
    });
    await settle();
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: POSITION_TEXTS.locating });
    // The same device service as on iOS, but with the limit of the Android family: the limit goes
    // with the family, not with the service that is asked.
    expect(position.deviceOptions).toEqual([{ highAccuracy: true, timeoutMs: ANDROID_TIME_LIMIT_MS }]);
    position.answer(FIX);
    expect(await running).toBe('continued');
  });
});

describe('the location permission, settled before the timed wait', () => {
  it.each(['ios', 'android'] as const)('%s: the limit starts only once the user has answered the system\'s question', async (family) => {
    vi.useFakeTimers();
    const services = await createTestServices({ family });
    const position = services.platform.position as FakePosition;
    // A placeholder until the permission is requested; the promise below then puts its own
    // `resolve` here, so the test can answer when it likes.
    let answer: (permission: 'granted') => void = () => undefined;
    // Takes the place of the fake's own method, so this request does not appear in
    // `position.calls`.
    position.locationPermission = () => new Promise((resolve) => (answer = resolve));
    position.device = { ...FIX };
    position.baidu = { ...FIX };
    const sent: PositionValues[] = [];
    const values: PositionValues = { longitude: '', latitude: '' };
    const running = fixPosition(services, {
      position: values,
      clearFirst: true,
      failure: { ios: 'askToGoOn', android: 'askToGoOn' },
      continuation: () => void sent.push({ ...values }),
    });
    // The question may stay up far longer than either limit; no overlay covers it meanwhile.
    await vi.advanceTimersByTimeAsync(ANDROID_TIME_LIMIT_MS * 2);
    // On Android the mode is read before the permission is asked for, so that call is filtered
    // out. An empty rest means that no position service was asked while the question was open.
    expect(position.calls.filter((call) => call !== 'locationMode')).toEqual([]);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.dialogs.questions).toEqual([]);
    answer('granted');
    expect(await running).toBe('continued');
    expect(sent).toEqual([{ longitude: 111.61, latitude: 40.81 }]);
  });

  // A refused permission is treated like a failed fix, but sooner: the recorded calls end with
  // `locationPermission`. `goOnWithNotice` asks nothing, so its queued answer stays unused and the
  // blank position is submitted.
  it.each([
    { family: 'ios', failure: 'goOnWithNotice', toast: POSITION_TEXTS.goOnNotice, questions: [], sent: [{ longitude: '', latitude: '' }] },
    { family: 'ios', failure: 'askToGoOn', toast: POSITION_TEXTS.iosAdvice, questions: [POSITION_TEXTS.askToGoOn], sent: [] },
    { family: 'android', failure: 'askToGoOn', toast: POSITION_TEXTS.androidAdvice, questions: [POSITION_TEXTS.askToGoOn], sent: [] },
  ] as const)('$family, refused: the $failure handling at once, without asking any service', async ({ family, failure, toast, questions, sent }) => {
    const result = await run({
      family,
      clearFirst: true,
      failure,
      answers: [false],
      setUp(position) {
        position.permission = 'denied';
      },
    });
    expect(result.position.calls).toEqual(family === 'ios' ? ['locationPermission'] : ['locationMode', 'locationPermission']);
    expect(shown(result.services)).toMatchObject({ toast, questions, overlay: false });
    expect(result.sent).toEqual(sent);
  });

  // Only a clear refusal stops the fix. With an `unknown` permission the position service is still
  // called, as the last step, and its fix is submitted.
  it.each(['ios', 'android'] as const)('%s: a permission that cannot be told leaves the fix to answer', async (family) => {
    const result = await run({
      family,
      setUp(position) {
        position.permission = 'unknown';
      },
    });
    expect(result.end).toBe('continued');
    expect(result.position.calls.at(-1)).toBe(family === 'ios' ? 'devicePosition' : 'baiduPosition');
  });

  // The mode check comes first, so the user is not asked for a permission that could not help
  // while location is off.
  it('Android: a location switched off opens the settings before any question', async () => {
    const result = await run({
      family: 'android',
      setUp(position) {
        position.mode = { kind: 'mode', mode: 'off' };
      },
    });
    expect(result.position.calls).toEqual(['locationMode', 'openLocationSettings']);
  });
});

describe('a service that never answers', () => {
  // In the second row the missing Baidu service hands over to the device service, which then
  // hangs. Both rows expect the same limit, so the change of service gives the user no longer
  // wait.
  it.each([
    { name: 'the Baidu location service', baidu: 'hold' as const, device: FIX },
    { name: 'the device position in place of a missing Baidu plugin', baidu: { kind: 'missing' } as const, device: 'hold' as const },
  ])('$name: after the Android limit the failure handling runs and a late answer is ignored', async ({ baidu, device }) => {
    vi.useFakeTimers();
    const services = await createTestServices({ family: 'android' });
    const position = services.platform.position as FakePosition;
    position.baidu = baidu;
    position.device = device;
    services.dialogs.queueAnswers(false);
    const continuation = vi.fn();
    const values: PositionValues = { ...EARLIER };
    const running = fixPosition(services, {
      position: values,
      clearFirst: false,
      failure: { ios: 'askToGoOn', android: 'askToGoOn' },
      continuation,
    });
    // Just before the limit the overlay is still up and nothing has been asked. The next
    // millisecond removes it, asks the question, and the queued refusal brings the advice.
    await vi.advanceTimersByTimeAsync(ANDROID_TIME_LIMIT_MS - 1);
    expect(shown(services)).toMatchObject({ overlay: true, questions: [] });
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(services)).toMatchObject({ overlay: false, questions: [POSITION_TEXTS.askToGoOn], toast: POSITION_TEXTS.androidAdvice });
    expect(await running).toBe('stopped');
    // Arrives after the end: the earlier position has to stay as it was, and nothing may be
    // submitted.
    position.answer(FIX);
    await settle();
    expect(values).toEqual(EARLIER);
    expect(continuation).not.toHaveBeenCalled();
  });

  it('the network position: after its limit it ends as the map service\'s time-out, with the overlay gone', async () => {
    vi.useFakeTimers();
    const services = await createTestServices({ family: 'android' });
    const position = services.platform.position as FakePosition;
    const map = services.platform.map as FakeMap;
    // Refuses at once, so the time counted below belongs to the wait for the network position
    // alone.
    position.baidu = REFUSED;
    map.position = 'hold';
    // Confirms the question about the network position; without this the map service would not be
    // asked.
    services.dialogs.queueAnswers(true);
    const continuation = vi.fn();
    const running = fixPosition(services, {
      position: { longitude: '', latitude: '' },
      clearFirst: false,
      failure: { ios: 'networkFallback', android: 'networkFallback' },
      continuation,
    });
    await vi.advanceTimersByTimeAsync(NETWORK_TIME_LIMIT_MS - 1);
    expect(shown(services)).toMatchObject({ overlay: true, questions: [POSITION_TEXTS.askNetwork] });
    await vi.advanceTimersByTimeAsync(1);
    // The expired limit is reported in the same form as a status from the map service, here 8, so
    // the user gets an alert and not a toast.
    expect(services.platform.notices.alerts.map((alert) => alert.message)).toEqual(['failed8']);
    expect(shown(services).overlay).toBe(false);
    expect(await running).toBe('stopped');
    expect(continuation).not.toHaveBeenCalled();
  });
});

describe('distance', () => {
  const site = { longitude: 111.75, latitude: 40.84 };
  // 0.001 degrees of latitude, about 111 m.
  const near = { longitude: 111.75, latitude: 40.841 };

  // The measured distance stays at 200 m and only the radius changes: 200 <= 200 is inside, 200 <=
  // 199 is not.
  it('a point exactly on the radius is inside, a metre less is outside', async () => {
    const services = await createTestServices();
    const map = services.platform.map as FakeMap;
    map.distanceAnswer = { kind: 'metres', metres: 200 };
    expect(await isWithinRadius(services, near, site, 200)).toBe(true);
    expect(await isWithinRadius(services, near, site, 199)).toBe(false);
    expect(map.uses[0].use.key).toBe(services.settings.mapServiceKey);
  });

  // No answer is set, so the fake works out the distance itself. The two radii enclose the
  // expected 111 m: 112 contains the point and 110 does not.
  it('measures on the sphere when the map service answers for itself', async () => {
    const services = await createTestServices();
    expect(await isWithinRadius(services, near, site, 112)).toBe(true);
    expect(await isWithinRadius(services, near, site, 110)).toBe(false);
  });

  it('counts as outside, with a toast, when the map service is missing', async () => {
    const services = await createTestServices();
    (services.platform.map as FakeMap).distanceAnswer = { kind: 'unavailable' };
    // Both points are the same, so a measured distance would lie well within 1000 m. The result
    // can only be false because the missing service is counted as outside.
    expect(await isWithinRadius(services, site, site, 1000)).toBe(false);
    expect(services.toast.state.text).toBe(DISTANCE_FAILED);
  });
});
