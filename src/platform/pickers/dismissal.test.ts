/*
 * Checks how a picker promise settles when Android's dialog closes without an answer. Most cases
 * hand `settleOnDismissal` a promise they control, send page events and move fake time around the
 * grace period. The last suite runs the real picker code over mocked Capacitor modules, so the
 * same dismissal has to come out as a cancelled pick. Fake timers are installed before each test,
 * because the grace timer must start on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISMISSAL_GRACE_MS, settleOnDismissal } from './dismissal';
import { createCapacitorPickers, pickerLocale } from './capacitor';

/**
 * `vi.mock` factories are lifted above the imports, so the array they push to has to be hoisted
 * with them.
 */
const requests = vi.hoisted(() => [] as Record<string, unknown>[]);
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
vi.mock('@capacitor-community/date-picker', () => ({
  DatePicker: {
    present: (request: Record<string, unknown>) => {
      requests.push(request);
      // Never settles, so a result can only come from the dismissal path.
      return new Promise(() => undefined);
    },
  },
}));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The Promise executor runs synchronously, so `answer` is assigned before it is returned.
 */
function pending() {
  let answer!: (value: { value: string }) => void;
  const promise = new Promise<{ value: string }>((resolve) => (answer = resolve));
  return { promise, answer };
}

/**
 * Reports 'pending' if the promise has not fulfilled once `ms` of fake time has passed. The async
 * advance also runs promise callbacks, so even 0 ms lets a settled promise through.
 */
async function outcomeAfter<T>(promise: Promise<T>, ms: number): Promise<T | 'pending'> {
  let result: T | 'pending' = 'pending';
  void promise.then((value) => (result = value));
  await vi.advanceTimersByTimeAsync(ms);
  return result;
}

describe('an Android picker dismissed without its buttons', () => {
  it.each([
    ['a touch on the page', () => document.dispatchEvent(new Event('pointerdown'))],
    ['a touchstart', () => document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))],
    ['the back button', () => document.dispatchEvent(new Event('backbutton'))],
    ['a key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))],
    [
      'the focus coming back',
      () => {
        // The blur has to come first: a focus without an earlier loss of focus is ignored.
        window.dispatchEvent(new Event('blur'));
        window.dispatchEvent(new Event('focus'));
      },
    ],
  ])('resolves as cancel after %s', async (_case, dismiss) => {
    const { promise } = pending();
    const settled = settleOnDismissal(promise, { value: '' }, window);
    dismiss();
    // With a grace of 400 ms, the result is still pending at 399 and arrives with one more.
    expect(await outcomeAfter(settled, DISMISSAL_GRACE_MS - 1)).toBe('pending');
    expect(await outcomeAfter(settled, 1)).toEqual({ value: '' });
  });

  it('waits as long as nothing reaches the page (the dialog is still up)', async () => {
    const { promise } = pending();
    const settled = settleOnDismissal(promise, { value: '' }, window);
    // A focus event with no loss of focus before it says nothing about the dialog.
    window.dispatchEvent(new Event('focus'));
    expect(await outcomeAfter(settled, 60_000)).toBe('pending');
  });

  it('lets the dialog\'s own answer win when it arrives within the grace period', async () => {
    const { promise, answer } = pending();
    const settled = settleOnDismissal(promise, { value: '' }, window);
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // The answer comes at 200 ms and the clock then runs to 600, past the 400 at which the
    // cancelled timer would have fired.
    await vi.advanceTimersByTimeAsync(DISMISSAL_GRACE_MS / 2);
    answer({ value: '2024-05-06T07:08:00' });
    expect(await outcomeAfter(settled, DISMISSAL_GRACE_MS)).toEqual({ value: '2024-05-06T07:08:00' });
  });

  it('passes an answer on at once, and stops listening once settled', async () => {
    const { promise, answer } = pending();
    const removed = vi.spyOn(document, 'removeEventListener');
    const settled = settleOnDismissal(promise, { value: '' }, window);
    answer({ value: '2024-05-06T00:00:00' });
    expect(await outcomeAfter(settled, 0)).toEqual({ value: '2024-05-06T00:00:00' });
    // Only the document is spied on, so the window's blur and focus removals do not appear here.
    expect(removed.mock.calls.map(([type]) => type)).toEqual(['pointerdown', 'touchstart', 'keydown', 'backbutton']);
  });

  it('passes a failure on', async () => {
    await expect(settleOnDismissal(Promise.reject(new Error('x')), { value: '' }, window)).rejects.toThrow('x');
  });
});

describe('the picker locale', () => {
  it('is left out on Android, where the plugin would set it for the whole process', () => {
    expect(pickerLocale('zh_cn', true)).toBeUndefined();
  });

  // The text is split at a hyphen or underscore and rejoined with an underscore; without a region
  // the language stands alone.
  it.each([
    ['zh_cn', 'zh_CN'],
    ['zh-CN', 'zh_CN'],
    ['zh', 'zh'],
  ])('is a well-formed identifier on iOS: %s -> %s', (given, identifier) => {
    expect(pickerLocale(given, false)).toBe(identifier);
  });
});

describe('the Android picker', () => {
  it('asks without a locale and comes back as cancel when dismissed', async () => {
    requests.length = 0;
    const picked = createCapacitorPickers().pickDate({ date: new Date(2024, 4, 6), title: '选择日期', locale: 'zh_cn', okText: '确定', cancelText: '取消' });
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    expect(requests[0]).not.toHaveProperty('locale');
    expect(requests[0]).toMatchObject({ mode: 'date', title: '选择日期', doneText: '确定', cancelText: '取消', theme: 'light' });
    document.dispatchEvent(new Event('backbutton'));
    // The empty value given for a dismissal is turned into null by the picker.
    expect(await outcomeAfter(picked, DISMISSAL_GRACE_MS)).toBeNull();
  });
});
