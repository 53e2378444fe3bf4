/*
 * Covers how uncaught errors are worded and shown, which screen the stored keys lead to, and which
 * device settings are applied once the platform is ready. Error events are dispatched on the test
 * window while a callback collects the alert texts, so `shown` tells both what was shown and how
 * often. The cases share that window, so a listener has to be uninstalled by the case that
 * installed it or it would go on reacting to later events.
 */
import { describe, expect, it, vi } from 'vitest';
import { ERROR_ALERT_PLAIN, errorAlertText, installErrorAlert, isBenignError, onPlatformReady } from './startup';
import { startScreen } from './nav/startScreen';
import { createTestServices } from '@/testing/testServices';
import { createFakeDeviceServices } from '@/platform/device/fake';

describe('start-up', () => {
  it('shows uncaught errors as "ERROR in <file> (line #n): message"', () => {
    expect(errorAlertText({ filename: 'http://x/assets/index-abc.js', lineno: 12, message: 'boom' })).toBe(
      'ERROR in index-abc.js (line #12): boom',
    );
    const shown: string[] = [];
    const uninstall = installErrorAlert(window, (text) => shown.push(text));
    window.dispatchEvent(new ErrorEvent('error', { filename: 'a/b.js', lineno: 3, message: 'bad' }));
    uninstall();
    // Sent after uninstalling: a listener still attached would add a second text, so the exact
    // match below also proves the removal.
    window.dispatchEvent(new ErrorEvent('error', { filename: 'a/b.js', lineno: 4, message: 'late' }));
    expect(shown).toEqual(['ERROR in b.js (line #3): bad']);
  });

  it.each(['ResizeObserver loop limit exceeded', 'ResizeObserver loop completed with undelivered notifications.'])(
    'leaves the benign "%s" to the console',
    (message) => {
      expect(isBenignError({ message })).toBe(true);
      const shown: string[] = [];
      const uninstall = installErrorAlert(window, (text) => shown.push(text));
      window.dispatchEvent(new ErrorEvent('error', { filename: '', lineno: 0, message }));
      uninstall();
      expect(shown).toEqual([]);
    },
  );

  it('names the file and line only with debug, and otherwise says a plain sentence once', () => {
    // Read through the `details` closure at each error, so changing it further down affects the
    // next alert without a new installation.
    let debug = false;
    const shown: string[] = [];
    const uninstall = installErrorAlert(window, (text) => shown.push(text), { details: () => debug });
    window.dispatchEvent(new ErrorEvent('error', { filename: 'a/b.js', lineno: 3, message: 'bad' }));
    window.dispatchEvent(new ErrorEvent('error', { filename: 'a/b.js', lineno: 4, message: 'worse' }));
    expect(shown).toEqual([ERROR_ALERT_PLAIN]);
    debug = true;
    // The once-per-start limit holds for the plain text alone; a detailed alert still appears
    // after it.
    window.dispatchEvent(new ErrorEvent('error', { filename: 'a/c.js', lineno: 5, message: 'detail' }));
    uninstall();
    expect(shown).toEqual([ERROR_ALERT_PLAIN, 'ERROR in c.js (line #5): detail']);
  });

  // Guide flag, token record and password must all be there for `tab`. Rows two to four each lack
  // one of them, and the last shows that an empty password counts as none.
  it.each([
    { stored: { showGuide: 'true', initKvToken: '{"access_token":"a"}', password: 'p' }, screen: 'tab' },
    { stored: { showGuide: 'true', initKvToken: '{"access_token":"a"}' }, screen: 'login' },
    { stored: { showGuide: 'true', password: 'p' }, screen: 'login' },
    { stored: { initKvToken: '{"access_token":"a"}', password: 'p' }, screen: 'login' },
    { stored: { showGuide: 'true', initKvToken: '{"access_token":"a"}', password: '' }, screen: 'login' },
  ])('start screen for $stored is $screen', async ({ stored, screen }) => {
    const s = await createTestServices({ stored });
    expect(startScreen(s.storage)).toBe(screen);
  });

  it('locks portrait and tolerates missing services; the splash is left to the start-up', async () => {
    // With fake timers the ten seconds below pass at once, so a delayed `hideSplash` would be
    // noticed too.
    vi.useFakeTimers();
    const device = createFakeDeviceServices();
    // If this rejection were not swallowed, awaiting `onPlatformReady` would throw and fail the
    // case.
    device.useLightStatusBar = () => Promise.reject(new Error('not implemented on web'));
    await onPlatformReady(device);
    expect(device.calls).toContain('lockPortrait');
    expect(device.calls).toContain('configureKeyboard');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.calls).not.toContain('hideSplash');
    vi.useRealTimers();
  });
});
