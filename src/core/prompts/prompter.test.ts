/*
 * Runs the prompter against fake pickers and dialogs, which replay results queued beforehand and
 * record what was opened. The picker cases cover both device families: each queues its wheel
 * results, calls a select method, then compares the returned text and the recorded calls. The rest
 * covers failing pickers, the loading state, the dialogs and the time-of-day format.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceFamily } from '@/platform/ports';
import { createFakeDialogs } from './fakeDialogs';
import { createFakePickers, type PickerKind } from './fakePickers';
import { createPrompter, type Prompter } from './prompter';

/**
 * Months count from zero, so this is 2 January 2016. The fixed clock lets the tables check that
 * pickers open at the injected time.
 */
const NOW = new Date(2016, 0, 2, 3, 4, 5);

function setup(family: DeviceFamily) {
  const pickers = createFakePickers();
  const dialogs = createFakeDialogs();
  const prompter = createPrompter({ pickers, family, dialogs, now: () => NOW });
  return { pickers, dialogs, prompter };
}

// What the wheels hand back: the day with a stray time of day, and a time on some other day,
// so a mix-up of the two shows in the result.
const DAY = new Date(2017, 5, 8, 23, 30, 11);
/**
 * The 42 seconds must vanish on Android, where only hours and minutes are taken from the time
 * picker.
 */
const TIME = new Date(2020, 0, 1, 9, 5, 42);
const WHEEL = new Date(2017, 5, 8, 9, 5, 42);

type Pick = (prompter: Prompter) => Promise<string | null>;
const date: Pick = (prompter) => prompter.selectDate();
const time: Pick = (prompter) => prompter.selectTime();
const slashTime: Pick = (prompter) => prompter.selectTime('slash');

describe('date and time pickers', () => {
  // iOS opens the combined picker even for a plain date, hence the time title in its first row.
  // The Android slash row ends in :00, not :42, since "2017-06-08 09:05" is parsed back and
  // written out again with seconds.
  it.each<[string, DeviceFamily, Pick, Date[], Array<[PickerKind, string]>, string]>([
    ['a date', 'ios', date, [WHEEL], [['dateTime', '请选择时间']], '2017-06-08'],
    ['a date', 'android', date, [DAY], [['date', '请选择日期']], '2017-06-08'],
    ['a time', 'ios', time, [WHEEL], [['dateTime', '请选择时间']], '2017-06-08 09:05:42'],
    ['a time', 'android', time, [DAY, TIME], [['date', '请选择日期'], ['time', '请选择时间']], '2017-06-08 09:05'],
    ['a slash time', 'ios', slashTime, [WHEEL], [['dateTime', '请选择时间']], '2017/06/08 09:05:42'],
    ['a slash time', 'android', slashTime, [DAY, TIME], [['date', '请选择日期'], ['time', '请选择时间']], '2017/06/08 09:05:00'],
  ])('%s on %s', async (_name, family, pick, results, expectedPickers, expected) => {
    const { pickers, prompter } = setup(family);
    pickers.queueResults(...results);

    await expect(pick(prompter)).resolves.toBe(expected);
    // Comparing the whole list also fails on an extra picker, or on day and time opening in the
    // wrong order.
    expect(pickers.calls.map((c) => [c.kind, c.options.title])).toEqual(expectedPickers);
    for (const { options } of pickers.calls) {
      expect(options).toMatchObject({ date: NOW, locale: 'zh_cn', okText: '确定', cancelText: '取消' });
    }
  });

  it.each<[DeviceFamily, Pick, string]>([
    ['android', time, '2017-06-08 09:05'],
    ['ios', time, '2017-06-08 09:05:00'],
    ['android', slashTime, '2017/06/08 09:05:00'],
    ['ios', slashTime, '2017/06/08 09:05:00'],
  ])('%s: a pick of 2017-06-08 09:05 reads %s', async (family, pick, expected) => {
    const { pickers, prompter } = setup(family);
    const moment = new Date(2017, 5, 8, 9, 5, 0);
    // Queued twice because Android opens two pickers; iOS opens one and leaves the second result
    // unused.
    pickers.queueResults(moment, moment);
    await expect(pick(prompter)).resolves.toBe(expected);
  });

  // The number is how many pickers open before the cancel ends the call. With `[DAY, null]` the
  // day already chosen is dropped.
  it.each<[DeviceFamily, Pick, Array<Date | null>, number]>([
    ['ios', date, [null], 1],
    ['android', date, [null], 1],
    ['ios', time, [null], 1],
    ['android', time, [null], 1], // the time picker never opens
    ['android', time, [DAY, null], 2],
    ['android', slashTime, [DAY, null], 2],
  ])('%s: a cancel resolves with nothing', async (family, pick, results, opened) => {
    const { pickers, prompter } = setup(family);
    pickers.queueResults(...results);
    await expect(pick(prompter)).resolves.toBeNull();
    expect(pickers.calls).toHaveLength(opened);
  });

  it('treats a failing picker as a cancel', async () => {
    const fail = () => Promise.reject(new Error('plugin missing'));
    const prompter = createPrompter({
      family: 'android',
      dialogs: createFakeDialogs(),
      pickers: { pickDate: fail, pickTime: fail, pickDateTime: fail },
    });
    await expect(prompter.selectDate()).resolves.toBeNull();
    // Stops at the rejected day picker, so `pickTime` isn't reached here.
    await expect(prompter.selectTime()).resolves.toBeNull();
  });
});

describe('prompter overlay and dialogs', () => {
  it('shows and hides the loading overlay', () => {
    const { prompter } = setup('android');
    prompter.showLoading();
    expect(prompter.loadingState).toEqual({ visible: true, text: '加载中...', spinner: false });
    prompter.showLoading('正在定位');
    expect(prompter.loadingState).toEqual({ visible: true, text: '正在定位', spinner: true });
    prompter.hideLoading();
    expect(prompter.loadingState.visible).toBe(false);
  });

  it('asks through the dialogs and passes the answer on', async () => {
    const { prompter, dialogs } = setup('android');
    dialogs.queueAnswers(true, false);
    await expect(prompter.confirm('第一问')).resolves.toBe(true);
    await expect(prompter.confirm('第二问')).resolves.toBe(false);
    let closed = false;
    const alerting = prompter.alert('提交成功').then(() => (closed = true));
    // Lets the callback of an alert that resolved at once run first; without this turn the check
    // below would pass even if `alert` didn't wait for closing.
    await Promise.resolve();
    expect(closed).toBe(false);
    dialogs.closeAlert();
    await alerting;
    expect(dialogs.shown).toEqual([
      { kind: 'confirm', text: '第一问' },
      { kind: 'confirm', text: '第二问' },
      { kind: 'alert', text: '提交成功' },
    ]);
  });

  it('formats a time of day as hh:mm', () => {
    expect(setup('ios').prompter.getFormatTime(new Date(2017, 5, 8, 8, 5))).toBe('08:05');
  });
});
