/*
 * Checks the in-page notices through the DOM they produce. Toasts run on fake timers to pin down
 * their exact lifetime; alerts run against a real popup stack, to show that the button and the
 * back action end in the same state: dialog gone, promise resolved, stack entry withdrawn.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createPopupStack } from '@/core/nav/popups';
import { createWebNotices, LONG_TOAST_MS } from './web.js';

afterEach(() => {
  // Restores real time even when the toast test fails halfway, so the alert tests do not inherit
  // its fake clock.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const toasts = (): string[] => [...document.querySelectorAll('[role="status"]')].map((toast) => toast.textContent ?? '');

test('a long toast stays for its time, and a new one replaces it at once', async () => {
  vi.useFakeTimers();
  const notices = createWebNotices(createPopupStack());

  await notices.longCenterToast('已是最新版本');
  expect(toasts()).toEqual(['已是最新版本']);
  vi.advanceTimersByTime(LONG_TOAST_MS - 500);
  await notices.longCenterToast('<b>新版本</b>');
  expect(toasts()).toEqual(['<b>新版本</b>']);
  // The text must appear literally; a `b` element here would mean it had been parsed as markup.
  expect(document.querySelector('[role="status"] b')).toBeNull();

  // The first toast's timer must not cut the second one short.
  vi.advanceTimersByTime(LONG_TOAST_MS - 1);
  // The second toast is now 3499 ms old. The first one's timer was due 500 ms after the
  // replacement, so it would have fired by now.
  expect(toasts()).toEqual(['<b>新版本</b>']);
  vi.advanceTimersByTime(1);
  expect(toasts()).toEqual([]);
});

test('the alert shows its title, message and button, and resolves when the button closes it', async () => {
  const popups = createPopupStack();
  const notices = createWebNotices(popups);
  let closed = false;
  const shown = notices.alert({ title: '提示', message: '下载完成', buttonTitle: '确定' }).then(() => {
    closed = true;
  });

  const dialog = document.querySelector<HTMLElement>('[role="alertdialog"]');
  expect(document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('提示');
  expect(document.getElementById(dialog?.getAttribute('aria-describedby') ?? '')?.textContent).toBe('下载完成');
  const buttons = [...(dialog?.querySelectorAll('button') ?? [])];
  expect(buttons.map((button) => button.textContent)).toEqual(['确定']);

  // Lets pending promise callbacks run, so an alert that resolved too early would already have set
  // `closed`.
  await Promise.resolve();
  expect(closed).toBe(false);
  buttons[0]?.click();
  await shown;
  expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  expect(popups.openCount).toBe(0);
});

test('the back button closes the alert as its button does', async () => {
  const popups = createPopupStack();
  const shown = createWebNotices(popups).alert({ title: '提示', message: 'failed8', buttonTitle: '确定' });
  expect(popups.openCount).toBe(1);
  expect(popups.cancelTop()).toBe(true);
  await shown;
  expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  // False shows that closing also took the alert's entry off the stack, leaving nothing to cancel.
  expect(popups.cancelTop()).toBe(false);
});
