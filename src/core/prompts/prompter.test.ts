/*
 * Runs createPrompter against fake pickers, fake dialogs and a fixed clock, and compares the exact
 * text that reaches registered writers. The picker cases follow one path: register a target, queue
 * or choose the picker's answer, call selectDate or selectTime, then inspect the writes and often
 * the pickers opened. The refusal cases matter as much as the formats, since a cancel, a failure,
 * a wrong name or a withdrawn writer must each leave the field alone.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceFamily } from '@/platform/ports';
import { createFakeDialogs } from './fakeDialogs';
import { createFakePickers, type PickerKind } from './fakePickers';
import { createPrompter } from './prompter';

/**
 * Months count from zero, so this is 2 January 2016, 03:04:05. It differs from the picked values,
 * which keeps a picker's start date from passing as its result.
 */
const NOW = new Date(2016, 0, 2, 3, 4, 5);

/**
 * Builds a fresh prompter for one device family. Writes are collected as name and value pairs in
 * order of arrival, and track returns the function that withdraws its writer.
 */
function setup(family: DeviceFamily) {
  const pickers = createFakePickers();
  const dialogs = createFakeDialogs();
  const prompter = createPrompter({ pickers, family, dialogs, now: () => NOW });
  const written: Array<[string, string]> = [];
  const track = (name: string) => prompter.registerPickerTarget(name, (value) => written.push([name, value]));
  return { pickers, dialogs, prompter, written, track };
}

// What the wheels hand back: the day with a stray time of day, and a time on some other day,
// so a mix-up of the two shows in the result.
const DAY = new Date(2017, 5, 8, 23, 30, 11);
/**
 * The 42 seconds reveal which path ran: Android takes hh:mm from this value and loses them, while
 * iOS formats its single value with seconds.
 */
const TIME = new Date(2020, 0, 1, 9, 5, 42);
/**
 * The iOS picker answers with day and time in one value, so this joins the day of DAY to the time
 * of TIME.
 */
const WHEEL = new Date(2017, 5, 8, 9, 5, 42);

/**
 * These targets share the dashed form. Each gives one iOS and one Android case below, so six names
 * add twelve cases to the four written out.
 */
const PLAIN_TIME_TARGETS = ['takeGoodDate', 'arriveGoodDate', 'startDate', 'endDate', 'getSample', 'unShipData'];

/**
 * In order: device family, method called, target, answers queued for the pickers, pickers expected
 * with their titles, and the text written.
 */
type Case = [DeviceFamily, 'selectDate' | 'selectTime', string, Array<Date>, Array<[PickerKind, string]>, string];

/**
 * For the slash target Android first builds "2017-06-08 09:05", parses it and formats it again, so
 * the seconds become 00. On iOS the full text is converted and keeps 42. A date on iOS also comes
 * from the combined picker, which explains its time title.
 */
const cases: Case[] = [
  ['ios', 'selectDate', 'getWorkDate', [WHEEL], [['dateTime', '请选择时间']], '2017-06-08'],
  ['android', 'selectDate', 'getWorkDate', [DAY], [['date', '请选择日期']], '2017-06-08'],
  ['ios', 'selectTime', 'trMianArraveDate', [WHEEL], [['dateTime', '请选择时间']], '2017/06/08 09:05:42'],
  [
    'android',
    'selectTime',
    'trMianArraveDate',
    [DAY, TIME],
    [['date', '请选择日期'], ['time', '请选择时间']],
    '2017/06/08 09:05:00',
  ],
  ...PLAIN_TIME_TARGETS.flatMap((target): Case[] => [
    ['ios', 'selectTime', target, [WHEEL], [['dateTime', '请选择时间']], '2017-06-08 09:05:42'],
    ['android', 'selectTime', target, [DAY, TIME], [['date', '请选择日期'], ['time', '请选择时间']], '2017-06-08 09:05'],
  ]),
];

describe('date and time pickers', () => {
  it.each(cases)('%s %s(%s)', async (family, entry, target, results, expectedPickers, expected) => {
    const { pickers, prompter, written, track } = setup(family);
    track(target);
    // Answers are used up in the order queued: for selectTime on Android, DAY goes to the date
    // picker and TIME to the time picker.
    pickers.queueResults(...results);

    await prompter[entry](target);

    // Comparing the whole list also proves that the target was written exactly once.
    expect(written).toEqual([[target, expected]]);
    expect(pickers.calls.map((c) => [c.kind, c.options.title])).toEqual(expectedPickers);
    for (const { options } of pickers.calls) {
      expect(options).toMatchObject({ date: NOW, locale: 'zh_cn', okText: '确定', cancelText: '取消' });
    }
  });

  // With zero seconds the families still differ for a plain target, because iOS writes ":00" and
  // Android stops at the minutes. The slash target reads the same on both.
  it.each<[DeviceFamily, string, string]>([
    ['android', 'startDate', '2017-06-08 09:05'],
    ['ios', 'startDate', '2017-06-08 09:05:00'],
    ['android', 'trMianArraveDate', '2017/06/08 09:05:00'],
    ['ios', 'trMianArraveDate', '2017/06/08 09:05:00'],
  ])('%s: a pick of 2017-06-08 09:05 for %s reads %s', async (family, target, expected) => {
    const { pickers, prompter, written, track } = setup(family);
    track(target);
    const moment = new Date(2017, 5, 8, 9, 5, 0);
    // Queued twice because Android asks two pickers; iOS takes just the first.
    pickers.queueResults(moment, moment);
    await prompter.selectTime(target);
    expect(written).toEqual([[target, expected]]);
  });

  // The last number counts the pickers opened. In the final row a day was already chosen, yet the
  // cancelled time discards it, so no half-filled text is written.
  it.each<[DeviceFamily, 'selectDate' | 'selectTime', Array<Date | null>, number]>([
    ['ios', 'selectDate', [null], 1],
    ['android', 'selectDate', [null], 1],
    ['ios', 'selectTime', [null], 1],
    ['android', 'selectTime', [null], 1], // the time picker never opens
    ['android', 'selectTime', [DAY, null], 2],
  ])('%s %s cancelled leaves the target unchanged', async (family, entry, results, opened) => {
    const { pickers, prompter, written, track } = setup(family);
    // The target has to belong to the method called. Otherwise the name check would return before
    // a picker opened, and the count would be 0.
    const target = entry === 'selectDate' ? 'getWorkDate' : 'startDate';
    track(target);
    pickers.queueResults(...results);
    await prompter[entry](target);
    expect(written).toEqual([]);
    expect(pickers.calls).toHaveLength(opened);
  });

  it('treats a failing picker as a cancel', async () => {
    const fail = () => Promise.reject(new Error('plugin missing'));
    const prompter = createPrompter({
      family: 'android',
      dialogs: createFakeDialogs(),
      pickers: { pickDate: fail, pickTime: fail, pickDateTime: fail },
    });
    const written: string[] = [];
    prompter.registerPickerTarget('getWorkDate', (value) => written.push(value));
    // The rejection is turned into null inside the prompter, so callers need no error handling of
    // their own.
    await expect(prompter.selectDate('getWorkDate')).resolves.toBeUndefined();
    expect(written).toEqual([]);
  });

  // "toString" exists on every plain object through its prototype, so it passes only if the lookup
  // is not limited to own keys. The last two rows are known names that belong to the other method.
  it.each<['selectDate' | 'selectTime', string]>([
    ['selectDate', 'nosuchTarget'],
    ['selectTime', 'nosuchTarget'],
    ['selectTime', 'toString'],
    ['selectDate', 'startDate'], // a time target asked for by the date picker
    ['selectTime', 'getWorkDate'],
  ])('%s(%s) writes nothing and opens no picker', async (entry, target) => {
    const { pickers, prompter, written, track } = setup('android');
    // Registration accepts any name, so a writer does exist here. The empty result therefore comes
    // from the name check and not from a missing writer.
    track(target);
    await prompter[entry](target);
    expect(written).toEqual([]);
    expect(pickers.calls).toEqual([]);
  });

  it('writes nothing for a known target that nobody registered', async () => {
    const { pickers, prompter, written, track } = setup('ios');
    track('startDate');
    // The name is valid, so the picker does open and its answer is dropped only at the writer
    // lookup.
    pickers.queueResults(WHEEL);
    await expect(prompter.selectTime('endDate')).resolves.toBeUndefined();
    expect(written).toEqual([]);
  });

  it('drops a result that arrives after its screen unregistered', async () => {
    const { pickers, prompter, written, track } = setup('ios');
    const unregister = track('endDate');
    // Deliberately not awaited: the call has already opened the picker and is waiting for it,
    // which lets the writer be withdrawn before the answer comes.
    const picking = prompter.selectTime('endDate');
    unregister();
    pickers.choose(WHEEL);
    await picking;
    expect(written).toEqual([]);
  });

  it('keeps a newer registration when an older one is withdrawn', async () => {
    const { pickers, prompter, written, track } = setup('ios');
    const unregisterOld = track('endDate');
    prompter.registerPickerTarget('endDate', (value) => written.push(['newer', value]));
    // Withdrawing compares the writer itself and not just the name. Deleting by name would let an
    // old screen's late cleanup silence the newer one.
    unregisterOld();
    pickers.queueResults(WHEEL);
    await prompter.selectTime('endDate');
    expect(written).toEqual([['newer', '2017-06-08 09:05:42']]);
  });
});

describe('prompter overlay and dialogs', () => {
  it('shows and hides the loading overlay', () => {
    const { prompter } = setup('android');
    prompter.showLoading();
    expect(prompter.loadingState).toEqual({ visible: true, text: '加载中...', spinner: false });
    // A second call without hiding in between replaces the text and turns the spinner on, since
    // the caller now supplies its own text.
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
    // Gives an alert that resolved by itself a turn to show up. The promise may settle only once
    // the dialog is closed.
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
    // Both parts are padded to two digits, and the day is ignored.
    expect(setup('ios').prompter.getFormatTime(new Date(2017, 5, 8, 8, 5))).toBe('08:05');
  });
});
